import { checkServiceRoot } from '@/config/serviceRoot';
import { itGives } from '@test/tables';

describe('checkServiceRoot', () => {
  itGives('accepts %s', checkServiceRoot, [
    ['https://api.example.org', 'https://api.example.org'],
    ['https://api.example.org/', 'https://api.example.org'],
    ['https://example.org/ruvo//', 'https://example.org/ruvo'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
    ['http://10.0.2.2:3000', 'http://10.0.2.2:3000'],
  ]);

  it.each([
    'http://api.example.org',
    'http://localhost.example.org',
    'http://192.168.1.20:3000',
    'ftp://localhost',
    'javascript:alert(1)',
    'api.example.org',
    'https://user:secret@api.example.org',
    'https://api.example.org?x=1',
    '',
  ])('refuses %p', (value) => {
    expect(() => checkServiceRoot(value)).toThrow(/EXPO_PUBLIC_SERVICE_ROOT/);
  });
});

describe('checkServiceRoot in a release build', () => {
  it('accepts an https root users can reach', () => {
    expect(checkServiceRoot('https://api.example.org/', { release: true })).toBe('https://api.example.org');
  });

  it.each(['http://localhost:3000', 'https://localhost:3000', 'http://10.0.2.2:3000', 'https://127.0.0.1'])(
    'refuses %p, which no phone reaches',
    (value) => {
      expect(() => checkServiceRoot(value, { release: true })).toThrow(/EXPO_PUBLIC_SERVICE_ROOT/);
    },
  );
});
