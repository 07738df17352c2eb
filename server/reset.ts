// npm run backend:reset: wipes the local backend's database and loads migrations and seed again.
import { resetData } from './index';
import { loadSettings } from './settings';

const settings = loadSettings();
const t0 = Date.now();
const dataDir = settings.dataDir ?? '.data/local-backend';
resetData({ ...settings, dataDir })
  .then(() => console.log(`Datos locales recreados en ${dataDir} (${Date.now() - t0} ms)`))
  .catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
