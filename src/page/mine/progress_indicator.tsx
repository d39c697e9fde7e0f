import './mine.css';

/** A spinning ring in the primary colour, centred in the space it is given: something is loading. */
export function CenteredProgress() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div className="mine-progress" role="progressbar" aria-label="loading" />
    </div>
  );
}
