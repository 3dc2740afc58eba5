import { serviceAddressProblem } from './service-address';

describe('serviceAddressProblem', () => {
  it.each([
    '',
    '   ',
    'https://api.groq.com/openai/v1',
    'https://speech.example:8443/v1/',
    'http://localhost:8000/v1',
    'http://127.0.0.1:9000/v1',
    'http://[::1]:8000/v1',
    'http://speech.localhost/v1',
  ])('takes %j', (address) => {
    expect(serviceAddressProblem(address)).toBeNull();
  });

  it.each([
    ['no scheme', 'api.groq.com/openai/v1', /^Not an address/],
    ['a host and port without a scheme', 'localhost:8000/v1', /^Only https:\/\/ and http:\/\//],
    ['another scheme', 'ftp://speech.example/v1', /^Only https:\/\/ and http:\/\//],
    ['plain http to another computer', 'http://192.168.1.20:8000/v1', /^Plain http:\/\/ is only/],
    ['a host that only starts like a loopback one', 'http://127.0.0.1.example/v1', /^Plain http:\/\//],
    ['a password', 'https://me:secret@speech.example/v1', /user name or password/],
    ['a query', 'https://speech.example/v1?key=1', /\? or # part/],
  ])('refuses %s', (_case, address, problem) => {
    expect(serviceAddressProblem(address)).toMatch(problem);
  });
});
