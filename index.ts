import '@/helpers/font_start';
// Expo's start-up runs before the app's modules, as the package index would run it.
import { registerRootComponent } from '@/platform/register_root';
import { MyApp } from '@/main';

// Requests go through the HTTP client the first request makes (api/http.ts).
registerRootComponent(MyApp);
