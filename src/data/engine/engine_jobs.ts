/**
 * One job of the fetch pipeline, run where the engine runs: the source and the call's arguments come in
 * as plain data, the answer goes out as plain data. Nothing of a job outlives it.
 */
import { BookChapterBean, isPartialChapterList } from '../../bean/book_chapter_bean';
import { BookDetailBean } from '../../bean/book_detail_bean';
import { BookItemBean } from '../../bean/book_item_bean';
import { SourceEntity, SourceExploreUrl } from '../../bean/entity/source_entity';
import type { ScriptOptions } from '../../bean/entity/source_script';
import type { Transport } from '../../platform/transport/transport';
import { FetchedChapterContent } from '../fetched_content';
import { SourcePipeline } from '../source_pipeline';
import { loadCharsets } from '../../utils/ext/charset';
import type { JobAnswer, JobRequest, RecordJson, SourceChanges } from './engine_protocol';

export interface JobContext {
  /** The fetch log; absent when the caller gave none. */
  log?: (line: string) => void;
  /** Each table-of-contents page's chapters; absent when the caller wants none. */
  update?: (chapters: RecordJson[]) => void;
  toast: (text: string) => void;
  /** Whether the owner gave up. */
  disposed: () => boolean;
  /** Carries the job's source requests; the platform's when absent. */
  transport?: Transport;
  scriptOptions?: ScriptOptions;
}

const noLog = () => {};

/**
 * Runs the job. What it changed in its source is written into `changes`, also when it fails: the caller's
 * record must follow (a detail fetch makes the book page the table of contents even when its rules fail).
 */
export async function runJob(
  request: JobRequest,
  context: JobContext,
  changes: SourceChanges,
): Promise<JobAnswer> {
  const { job } = request;
  // A source may ask for its pages in GBK, in its addresses, forms and bodies.
  await loadCharsets();
  const source = SourceEntity.fromJson(job.source);
  const tocRule = source.ruleBookInfo?.tocUrl ?? null;
  const pipeline = new SourcePipeline(source, {
    toast: context.toast,
    disposed: () => request.disposed || context.disposed(),
    transport: context.transport,
    scriptOptions: context.scriptOptions,
  });
  const log = context.log;
  try {
    switch (job.kind) {
      case 'search': {
        const items = await pipeline.searchBookList(job.key, log ?? noLog);
        return { kind: 'items', items: items.map((item) => item.toJson()) };
      }
      case 'explore': {
        const explore = SourceExploreUrl.fromJson(job.explore);
        const items = await pipeline.exploreBookList(explore, job.page, { logger: log });
        return { kind: 'items', items: items.map((item) => item.toJson()) };
      }
      case 'detail': {
        const book = await pipeline.queryBookDetail(BookItemBean.fromJson(job.item), log);
        const chapters = book?.chapters ?? null;
        return {
          kind: 'detail',
          book: book === null ? null : book.toJson(),
          chapters:
            chapters === null
              ? null
              : { chapters: chapters.map((c) => c.toJson()), complete: !isPartialChapterList(chapters) },
        };
      }
      case 'tocs': {
        const update = context.update;
        const result = await pipeline.readBookTocs(new BookDetailBean(job.book), {
          logger: log,
          update: update && ((page) => update(page.map((c) => c.toJson()))),
        });
        return {
          kind: 'tocs',
          list: result && { chapters: result.chapters.map((c) => c.toJson()), complete: result.complete },
        };
      }
      case 'content': {
        const chapter = await pipeline.queryBookContent(BookChapterBean.fromJson(job.chapter), log ?? noLog);
        const content = chapter.content as FetchedChapterContent;
        return { kind: 'content', text: content.content, missing: content.missing };
      }
      case 'video':
        return { kind: 'video', url: await pipeline.getVideoUrl(job.url) };
      default:
        throw new Error(`no such job: ${(job as { kind: string }).kind}`);
    }
  } finally {
    const after = source.ruleBookInfo?.tocUrl ?? null;
    if (after !== tocRule && after !== null) changes.bookInfoTocUrl = after;
  }
}
