/*
 * Checks which outside link addresses `deploySettings` takes and which it refuses. Each row sets
 * one variable and leaves the rest to their defaults, so a refusal can only come from the value
 * under test.
 */
import { deploySettings } from '../deploy.config';

describe('deployment settings: outside links', () => {
  it.each([
    ['QQ_CHAT_LINK', 'https://wpa.qq.example/msgrd?v=3&uin=1', 'qqChatLink', true],
    ['QQ_CHAT_LINK', 'http://127.0.0.1:9200/qq/msgrd?v=3', 'qqChatLink', true],
    ['QQ_CHAT_LINK', 'http://wpa.qq.example/msgrd?v=3&uin=1', 'qqChatLink', false],
    ['QQ_CHAT_LINK', 'javascript:alert(1)', 'qqChatLink', false],
    ['QQ_CHAT_LINK', 'wpa.qq.example/msgrd', 'qqChatLink', false],
    ['EXPRESS_TRACK_LINK', 'https://track.example/', 'expressTrackLink', true],
    ['EXPRESS_TRACK_LINK', 'http://localhost:9300/express/track', 'expressTrackLink', true],
    ['EXPRESS_TRACK_LINK', 'http://track.example/q', 'expressTrackLink', false],
    ['EXPRESS_TRACK_LINK', 'ftp://track.example/q', 'expressTrackLink', false],
  ] as const)('%s=%s: taken %s', (name, value, field, taken) => {
    // Kept as a function so that `toThrow` can call it; the error message starts with the
    // variable's name.
    const read = () => deploySettings({ [name]: value });
    if (taken) expect(read()[field]).toBe(value);
    else expect(read).toThrow(name);
  });
});
