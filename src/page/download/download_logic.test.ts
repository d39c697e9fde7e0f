/*
 * Checks the download queue and its tasks by holding each task's body at a gate that the test
 * opens, so the state between two tasks can be inspected. A test hands tasks to the queue, starts
 * the run without awaiting it, flushes so the run reaches the next gate, then opens that gate.
 * Stopping, overtaking and failing are told apart by which bodies started, the flags on the tasks
 * and the queue's index. The expected texts show string keys such as downloadingText in place of
 * translated words.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../data/net/net_test_kit';
import { DownloadLogic } from './download_logic';
import { DownloadTask } from './download_task';

const logs = captureLogs();

/**
 * A Promise runs its executor synchronously, so open is assigned before the function returns; the
 * "!" tells the compiler so.
 */
function deferred() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Tasks whose bodies wait for the test; `ran` lists the tasks whose body started. */
function heldTasks(count: number) {
  const ran: string[] = [];
  const gates = Array.from({ length: count }, deferred);
  const tasks = gates.map(
    (gate, i) =>
      new DownloadTask(`第${i + 1}章`, async () => {
        // Recorded before the wait, so the list counts bodies that started, not those that ended.
        ran.push(`第${i + 1}章`);
        await gate.opened;
        return 0;
      }),
  );
  return { ran, gates, tasks };
}

/**
 * A timer callback runs only after the pending promise callbacks have drained, which lets the
 * queue finish one task and enter the next body.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

describe('DownloadTask.getDesc', () => {
  // 1/8 is exact in binary, so 12.5 + 0.5 floors to exactly 13.
  it.each([
    ['第1话', 0, '第1话', 'a novel task: the name only'],
    ['第1话', 2 / 8, '第1话 25%', 'two of eight images'],
    ['第1话', 1 / 8, '第1话 13%', '12.5 rounds upward'],
    ['第1话', 1, '第1话 100%', 'all images'],
    [null, 0.5, ' 50%', 'a chapter without name'],
  ])('%j at %d → %j (%s)', (name, progress, text, _why) => {
    const task = new DownloadTask(name, () => Promise.resolve(0));
    task.setProgress(progress);
    expect(task.getDesc()).toBe(text);
  });
});

describe('DownloadLogic', () => {
  it('runs the tasks one after another and reads "downloading" until the last one is done', async () => {
    const queue = new DownloadLogic();
    const { ran, gates, tasks } = heldTasks(3);
    queue.newTasks(tasks);
    // True even before the run starts, because it needs only a non-empty list and no stop.
    expect(queue.isDownloading).toBe(true);
    const run = queue.startDownload();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await flush();
      // On the last round this still reads as downloading at 3/3, since completion also requires
      // the last task to be done.
      seen.push(`${ran.length}:${queue.progressDesc}`);
      gates[i].open();
    }
    await run;
    seen.push(queue.progressDesc);
    expect(seen).toEqual([
      '1:downloadingText  1/3',
      '2:downloadingText  2/3',
      '3:downloadingText  3/3',
      'downloadCompletedText  3/3',
    ]);
    expect([queue.stopped, queue.isDownloading, queue.currentIndex]).toEqual([true, false, 2]);
  });

  it('stopping during task 4 of 30 ends the run after that task; task 5 never starts', async () => {
    const queue = new DownloadLogic();
    const { ran, gates, tasks } = heldTasks(30);
    queue.newTasks(tasks);
    const run = queue.startDownload();
    for (let i = 0; i < 3; i++) {
      await flush();
      gates[i].open();
    }
    await flush();
    expect(ran).toHaveLength(4);
    queue.stopDownload();
    expect(queue.isDownloading).toBe(false);
    gates[3].open();
    await run;
    expect(ran).toHaveLength(4);
    // The index is 4 although task 5 never ran, because the run moves to a task before it checks
    // for a stop.
    expect([tasks[3].done, tasks[4].done, queue.currentIndex]).toEqual([true, false, 4]);
    expect(logs.developer.some((e) => /^stop,任务停止 .*，剩余30个任务$/.test(e.message))).toBe(true);
  });

  it('a run overtaken by a new request ends after its task and never touches the new list', async () => {
    const queue = new DownloadLogic();
    const old = heldTasks(5);
    queue.newTasks(old.tasks);
    const oldRun = queue.startDownload();
    await flush();
    queue.stopDownload();
    const fresh = heldTasks(2);
    queue.newTasks(fresh.tasks);
    const newRun = queue.startDownload();
    await flush();
    // Starting the new run clears the shared stop flag, so only the ticket separates the two: the
    // old run holds 1, the queue is at 2.
    expect(fresh.tasks[0].stopRequested()).toBe(false);
    expect(old.tasks[0].stopRequested()).toBe(true);
    old.gates[0].open();
    await oldRun;
    expect(old.ran).toEqual(['第1章']);
    // The old run compares its ticket before moving the index, so it returns without disturbing
    // the new run's position.
    expect(queue.currentIndex).toBe(0);
    fresh.gates.forEach((gate) => gate.open());
    await newRun;
    expect(fresh.ran).toEqual(['第1章', '第2章']);
    expect(old.tasks[1].done).toBe(false);
    expect([queue.progressDesc, queue.stopped]).toEqual(['downloadCompletedText  2/2', true]);
  });

  // A failure comes either from the body's own mark or from a throw. A marked task keeps its mark,
  // as finishing without an error never clears it.
  it('counts tasks that failed, a throwing body among them, and goes on with the next', async () => {
    const queue = new DownloadLogic();
    const bodies = [
      async () => 10,
      async (task: DownloadTask) => {
        task.markFailed();
        return 0;
      },
      async () => {
        throw new Error('磁盘已满');
      },
      async () => 3,
    ];
    queue.newTasks(bodies.map((body, i) => new DownloadTask(`第${i + 1}章`, body)));
    await queue.startDownload();
    expect(queue.tasks.map((t) => [t.done, t.failed])).toEqual([
      [true, false],
      [true, true],
      [true, true],
      [true, false],
    ]);
    expect(queue.failedCount).toBe(2);
    expect(queue.progressDesc).toBe('downloadCompletedText  4/4  downloadFailedCount');
  });

  it('an image that cannot be fetched is a failure, never an error', async () => {
    const task = new DownloadTask('第1话', () => Promise.resolve(0));
    expect(await task.downloadImageByUrl('http://127.0.0.1:9/a.jpg', {} as never)).toBe(false);
    // This message is written only where a rejection is caught, so it shows that the downloader
    // threw and did not merely answer false.
    expect(logs.developer.some((e) => e.message.startsWith('第1话 下载出错了 '))).toBe(true);
  });
});
