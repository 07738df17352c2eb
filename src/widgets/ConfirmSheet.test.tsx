import LinkRounded from '@mui/icons-material/LinkRounded';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBackButtonPlatform } from '../platform/backButton';
import { ConfirmSheet } from './ConfirmSheet';

let pressBack: (() => void) | null = null;

afterEach(() => {
  setBackButtonPlatform(null);
  pressBack = null;
});

type Way = (sheet: HTMLElement) => void;

const scrimTap: Way = (sheet) => {
  const scrim = sheet.previousElementSibling as HTMLElement;
  fireEvent.pointerDown(scrim);
  fireEvent.click(scrim);
};

const tap =
  (name: string): Way =>
  (sheet) =>
    fireEvent.click(within(sheet).getByRole('button', { name }));

describe('ConfirmSheet answers', () => {
  it.each<[string, boolean, Way, boolean[]]>([
    ['its confirm button', true, tap('Si'), [true]],
    ['its cancel button', true, tap('No'), [false]],
    ['a scrim tap', true, scrimTap, [false]],
    ['a scrim tap on a sheet the scrim does not close', false, scrimTap, []],
    ['Escape on that sheet', false, () => fireEvent.keyDown(document, { key: 'Escape' }), [false]],
    ['the system back button on that sheet', false, () => act(() => pressBack?.()), [false]],
  ])('%s', (_, scrimCloses, way, answers) => {
    setBackButtonPlatform({
      listen(onPress) {
        pressBack = onPress;
        return () => {
          pressBack = null;
        };
      },
      exitApp() {},
    });
    const onAnswer = vi.fn();
    render(
      <ConfirmSheet
        open
        onAnswer={onAnswer}
        icon={LinkRounded}
        title="Seguro?"
        body="Texto"
        bodyOpacity={0.6}
        cancelLabel="No"
        confirmLabel="Si"
        scrimCloses={scrimCloses}
      />,
    );
    way(screen.getByRole('dialog', { name: 'Seguro?' }));
    expect(onAnswer.mock.calls.map(([yes]) => yes)).toEqual(answers);
  });
});
