import { describe, expect, it } from 'vitest';
import { createPageConfigHandlers } from './page-config-handlers';

const config = {
  supportEmail: 'help@example.test',
  productWebsiteUrl: 'https://example.test',
  openaiBaseUrl: 'https://api.openai.com/v1',
  groqBaseUrl: 'http://127.0.0.1:8000/v1',
  userDataDir: '/home/ada/.config/Murmex',
};

describe('app:get-config', () => {
  it.each([
    ['/usr/lib/electron/electron', 'electron'],
    ['C:\\Users\\ada\\AppData\\Local\\murmex\\app-0.1.0\\Murmex.exe', 'Murmex'],
    ['/opt/node/bin/node', 'node'],
  ])('names the running program %s as %s', (execPath, processName) => {
    expect(createPageConfigHandlers(config, execPath)['app:get-config']()).toEqual({
      supportEmail: config.supportEmail,
      productWebsiteUrl: config.productWebsiteUrl,
      serviceBaseUrls: { openai: config.openaiBaseUrl, groq: config.groqBaseUrl },
      userDataDir: config.userDataDir,
      processName,
      controlCommand: 'murmex',
      waylandSession: false,
    });
  });
});
