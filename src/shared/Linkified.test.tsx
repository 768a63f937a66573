// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Linkified } from './Linkified.tsx';

afterEach(cleanup);

it('draws web links as links that hand the tap over, and the rest as plain text', () => {
  const onOpen = vi.fn();
  const { container } = render(
    <p>
      <Linkified text="Écoute www.velmo.app/song/x, puis <b>javascript:alert(1)</b>" onOpen={onOpen} />
    </p>,
  );
  const link = screen.getByRole('link');
  expect(link.getAttribute('href')).toBe('https://www.velmo.app/song/x');
  expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  expect(container.querySelector('b')).toBeNull();
  expect(container.textContent).toBe('Écoute www.velmo.app/song/x, puis <b>javascript:alert(1)</b>');

  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  fireEvent(link, click);
  expect(click.defaultPrevented).toBe(true);
  expect(onOpen).toHaveBeenCalledWith('www.velmo.app/song/x');
});
