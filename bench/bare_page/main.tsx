// The baseline of the first-screen benchmark: a bare React + MobX page, an observed value shown under a
// bar of three labels, built and served as the app is.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

class Tabs {
  index = 0;
  constructor() {
    makeAutoObservable(this);
  }
}

const tabs = new Tabs();
const LABELS = ['阅读', '发现', '我的'];

const Page = observer(function Page() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <main style={{ flex: 1, padding: 16 }}>{LABELS[tabs.index]}</main>
      <nav style={{ display: 'flex', justifyContent: 'space-around', height: 56 }}>
        {LABELS.map((label, index) => (
          <button key={label} type="button" onClick={() => (tabs.index = index)}>
            {label}
          </button>
        ))}
      </nav>
    </div>
  );
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
