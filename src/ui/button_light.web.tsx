export { BrowserButton as Button } from '@/ui/browser_button.web';
