import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { MyApp } from '#/MyApp';

setupIonicReact();
createRoot(document.getElementById('root')!).render(<MyApp />);
