import { describe, expect, it } from 'vitest';
import { ErrorPage } from '../ui/common/ErrorPage';
import { generateRoute } from './routes';

describe('generateRoute', () => {
  it.each([
    ['main', false],
    ['/settings', false],
    ['/settings/', true],
    ['Main', true],
    ['', true],
  ])('%j gives the error page: %s', (name, isError) => {
    expect(generateRoute(name).Page === ErrorPage).toBe(isError);
  });
});
