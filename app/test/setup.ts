import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { configure } from '@testing-library/react';

setupIonicReact({ mode: 'md' });

// findBy/waitFor wait up to this long: on a loaded machine a screen's first render can take seconds.
configure({ asyncUtilTimeout: 5000 });
