import { CircularProgressIndicator } from '../../widget/progress_indicator';

/** The spinning ring, centred in the space it is given: something is loading. */
export function CenteredProgress() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgressIndicator size={36} strokeWidth={4} label="loading" />
    </div>
  );
}
