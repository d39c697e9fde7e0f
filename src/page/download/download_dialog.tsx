/**
 * The progress of the chapter download queue: the task under way and the queue's progress, with stop
 * and "in the background", or, once the queue has ended, a check mark and "got it". Closing the dialog
 * never stops the queue; only "stop" does.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { container } from '../../global/container';
import { AppStrings } from '../../l10n/app_strings';
import { ThemeButton } from '../../theme/buttons';
import { openDialog } from '../../widget/dialogs';
import { useGoBack, useRoute } from '../../widget/route_context';
import { ThemeDialog } from '../../widget/theme_dialog';
import { DownloadLogic } from './download_logic';

/**
 * The arc is a quarter of the ring, from its top (15,3) to its right edge (27,15), and SVG's own
 * animation turns it about the centre (15,15), so no stylesheet or timer is involved.
 */
function Spinner() {
  return (
    <svg width="30" height="30" viewBox="0 0 30 30" role="progressbar" aria-label="downloading">
      <circle cx="15" cy="15" r="12" fill="none" stroke="currentColor" strokeOpacity="0.2" strokeWidth="3" />
      <path
        d="M15 3a12 12 0 0 1 12 12"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 15 15"
          to="360 15 15"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

/**
 * It fills the same 30 by 30 box as the spinner, so the text beside it does not shift when one
 * replaces the other.
 */
function Done() {
  return (
    <span
      data-download-done=""
      style={{
        width: 30,
        height: 30,
        borderRadius: 15,
        background: '#4caf50',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
      }}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
        <path d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
      </svg>
    </span>
  );
}

function DialogButton({ text, onTap, action }: { text: string; onTap: () => void; action: string }) {
  return (
    <button
      type="button"
      data-download-action={action}
      onClick={onTap}
      style={{ padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
    >
      <ThemeButton width={80} height={40}>
        {text}
      </ThemeButton>
    </button>
  );
}

/**
 * As an observer it renders again whenever a queue or task field it read changes, so progress
 * arrives without polling or local state.
 */
export const DownloadDialog = observer(function DownloadDialog({ logic }: { logic: DownloadLogic }) {
  const goBack = useGoBack();
  const entry = useRoute();
  const strings = AppStrings.get();
  // The parts that follow the queue find it by its type.
  useLayoutEffect(() => {
    // The check makes a repeated effect harmless: the first queue registered in this route's scope
    // stays, even if the prop later names another one.
    if (!entry.scope.registrations.has(DownloadLogic))
      container.put(DownloadLogic, logic, { scope: entry.scope });
  }, [entry, logic]);
  // The index is null between newTasks and the first step of a run, and the dialog then shows
  // "---" as the task.
  const task = logic.currentIndex === null ? null : logic.tasks[logic.currentIndex];

  // A fresh queue has stopped at false, so the spinner already turns before the run starts. The
  // task's text is read during this render, which ties the view to that task's progress.
  const status = (
    <div data-download-status="" style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: 30, height: 30, display: 'flex' }}>{logic.stopped ? <Done /> : <Spinner />}</span>
      <span style={{ width: 20 }} />
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <span data-download-task="" style={{ fontSize: 18 }}>
          {task ? task.getDesc() : '---'}
        </span>
        <span data-download-progress="">{logic.progressDesc}</span>
      </span>
    </div>
  );
  // The flag that picks the icon also picks the buttons, so the check mark and "got it" appear in
  // the same render.
  const buttons = (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 16, padding: '10px 0 16px' }}>
      {logic.stopped ? (
        <DialogButton action="gotIt" text={strings.gotIt} onTap={() => goBack()} />
      ) : (
        <>
          <DialogButton
            action="stop"
            text={strings.stopCache}
            onTap={() => {
              // This only raises a flag and waits for nothing: the dialog closes at once while the
              // task under way may still be finishing.
              logic.stopDownload();
              goBack();
            }}
          />
          <DialogButton action="background" text={strings.backgroundCache} onTap={() => goBack()} />
        </>
      )}
    </div>
  );
  return <ThemeDialog title={strings.cacheChapterText} showClose content={status} bottom={buttons} />;
});

/**
 * Opening the dialog does not start the queue; the caller must call newTasks and startDownload
 * itself, and the run does not depend on the dialog staying open.
 */
export function openDownloadDialog(logic: DownloadLogic): void {
  openDialog(() => <DownloadDialog logic={logic} />);
}
