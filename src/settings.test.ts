import { settings } from '@/settings';

describe('settings', () => {
  it('come from .env.example when nothing overrides them', () => {
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:8080/api');
    expect(settings.imageBaseUrl).toBe('http://127.0.0.1:8888/bulk');
    expect(settings.promoImageBaseUrl).toBe('http://127.0.0.1:8888');
    expect(settings.socialPayKey).toHaveLength(16);
  });
});
