/**
 * Version-1 UUIDs in bulk: a table of contents gives thousands of chapters an id at once. One UUID is
 * made in full (a random node of its own, the current time); the rest of the batch are the next ticks
 * of its 100-nanosecond clock, written by changing its time field only. Batches made in the same
 * millisecond differ in their random node.
 */
import { v1 } from 'uuid';

export type IdMaker = () => string;

function randomNode(): Uint8Array {
  const node = new Uint8Array(6);
  crypto.getRandomValues(node);
  // The multicast bit marks a node that is not a network address, as for any random node.
  node[0] |= 0x01;
  return node;
}

/** A maker of distinct version-1 UUIDs; each call gives the next one. */
export function uuidBatch(): IdMaker {
  let timeLow = 0;
  let rest = '';
  let made = 0;
  const start = () => {
    const base = v1({
      node: randomNode(),
      clockseq: Math.floor(Math.random() * 0x4000),
      msecs: Date.now(),
      nsecs: 0,
    });
    timeLow = parseInt(base.slice(0, 8), 16);
    rest = base.slice(8);
    made = 0;
  };
  start();
  return () => {
    // A millisecond holds 10,000 ticks; past them, or past the end of the time field, a new batch starts.
    if (made === 10_000 || timeLow + made > 0xffffffff) start();
    return (timeLow + made++).toString(16).padStart(8, '0') + rest;
  };
}
