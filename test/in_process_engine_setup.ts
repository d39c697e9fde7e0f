/**
 * The engine in the calling thread loads the fetch pipeline (its rules, its HTML parser) at its first
 * job. The test files load it up front instead, with their own modules, so that no test's time-out
 * counts the loading.
 */
import '../src/data/engine/engine_jobs';
