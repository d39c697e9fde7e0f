/**
 * The chapter download queue of one opening of the reader: the tasks of the last request, run strictly
 * one after another. Stopping only raises a flag: the task under way ends (a comic task at its next
 * image) and the run ends before the next task. Each run holds a ticket, so a run overtaken by a new
 * request ends after its task without touching the new list.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { AppStrings } from '../../l10n/app_strings';
import { format } from '../../l10n/format';
import { debug } from '../../utils/developer';
import type { DownloadTask } from './download_task';

export class DownloadLogic {
  tasks: readonly DownloadTask[] = [];
  /** Not running: the last run has ended, or a stop was asked for. */
  stopped = false;
  /** The task the run is at (or ended at). */
  currentIndex: number | null = null;
  private ticket = 0;

  constructor() {
    makeObservable<DownloadLogic, 'begin' | 'moveTo' | 'end'>(this, {
      tasks: observableRef,
      stopped: observable,
      currentIndex: observable,
      newTasks: action,
      stopDownload: action,
      begin: action,
      moveTo: action,
      end: action,
      isDownloading: computed,
      failedCount: computed,
      progressDesc: computed,
    });
  }

  newTasks(tasks: readonly DownloadTask[]): void {
    this.tasks = [...tasks];
    this.currentIndex = null;
  }

  /** Runs the tasks not yet done, in order; settles when the run ends (stopped, overtaken or finished). */
  async startDownload(): Promise<void> {
    const ticket = ++this.ticket;
    const tasks = this.tasks;
    const stopRequested = () => this.stopped || this.ticket !== ticket;
    this.begin();
    for (let i = 0; i < tasks.length; i++) {
      if (this.ticket !== ticket) return;
      this.moveTo(i);
      if (this.stopped) {
        debug(`stop,任务停止 ${tasks[i].name ?? ''}，剩余${tasks.length}个任务`);
        return;
      }
      const task = tasks[i];
      if (task.done) continue;
      task.stopRequested = stopRequested;
      let failed = false;
      try {
        await task.body(task);
      } catch (error) {
        debug(error);
        failed = true;
      }
      task.finish(failed);
    }
    if (this.ticket === ticket) this.end();
  }

  stopDownload(): void {
    this.stopped = true;
  }

  get isDownloading(): boolean {
    return this.tasks.length > 0 && !this.stopped;
  }

  /** Tasks of the list that ran and failed. */
  get failedCount(): number {
    return this.tasks.filter((task) => task.done && task.failed).length;
  }

  /** "下载中  3/30" while running; "下载完成  30/30" once the last task is done, with the failures. */
  get progressDesc(): string {
    const strings = AppStrings.get();
    const last = this.tasks.length - 1;
    const finished = this.currentIndex !== null && this.currentIndex === last && this.tasks[last].done;
    const state = finished ? strings.downloadCompletedText : strings.downloadingText;
    const text = `${state}  ${this.currentIndex === null ? 0 : this.currentIndex + 1}/${this.tasks.length}`;
    // A finished run says how many chapters it could not download.
    const failed = this.failedCount;
    return finished && failed > 0 ? `${text}  ${format(strings.downloadFailedCount, failed)}` : text;
  }

  private begin(): void {
    this.stopped = false;
  }

  private moveTo(index: number): void {
    this.currentIndex = index;
  }

  private end(): void {
    this.stopped = true;
  }
}
