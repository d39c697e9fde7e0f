/** The root view. */
export const APP_NAME = '栩墨阅读';

export function App() {
  return (
    <main style={{ display: 'flex', minHeight: '100vh', alignItems: 'center', justifyContent: 'center' }}>
      <h1 style={{ fontWeight: 500 }}>{APP_NAME}</h1>
    </main>
  );
}
