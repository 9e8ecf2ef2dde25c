import '@/helpers/font_start';
import { registerRootComponent } from 'expo';

import { installHttpClient, MyHttpOverrides } from '@/api/http';
import { MyApp } from '@/main';

// Every request goes through this client; installed before the first screen is built.
installHttpClient(MyHttpOverrides.createHttpClient());

registerRootComponent(MyApp);
