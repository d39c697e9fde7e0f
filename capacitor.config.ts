import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillmoth.reader',
  appName: '栩墨阅读',
  webDir: 'dist',
  plugins: {
    // Source sites are read through native HTTP on the device (no CORS there).
    CapacitorHttp: { enabled: false },
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: false },
  },
};

export default config;
