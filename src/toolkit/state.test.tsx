/*
 * Checks that objects made by hooks survive the extra unmount and mount that StrictMode gives
 * effects. The first suite records initState and dispose calls in a shared list and compares it
 * before and after microtasks run; the second changes a notifier through the reference its
 * consumer last rendered with.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { Navigator } from './navigator';
import { createNotifierProvider } from './provider';
import { State, useScreenState } from './state';

describe('screen state under StrictMode', () => {
  const life: string[] = [];

  class _ProbeState extends State<{ name: string }> {
    loads = 0;
    override initState() {
      this.loads += 1;
      life.push(`init ${this.widget.name}`);
    }
    override dispose() {
      life.push(`dispose ${this.widget.name}`);
    }
  }

  function Probe(props: { name: string }) {
    const state = useScreenState(() => new _ProbeState(), props);
    return <p data-testid="probe">{`${props.name} ${state.loads} ${state.mounted}`}</p>;
  }

  it('starts once, stays mounted through the extra mount, and is disposed once when gone', async () => {
    life.length = 0;
    const view = render(
      <StrictMode>
        <Navigator home={<Probe name="a" />} />
      </StrictMode>,
      { reactStrictMode: false },
    );
    // Lets the microtask queued by the simulated unmount run. By then the mount count is 2, not
    // the 1 it remembered, so it skips dispose.
    await act(async () => {});
    expect(life).toEqual(['init a']);
    view.rerender(
      <StrictMode>
        <Navigator home={<Probe name="a" />} />
      </StrictMode>,
    );
    // initState raises loads without calling setState, so the text is read only after a rerender.
    expect(screen.getByTestId('probe').textContent).toBe('a 1 true');
    view.unmount();
    // Dispose waits for a microtask after the unmount, so nothing new is recorded yet.
    expect(life).toEqual(['init a']);
    await act(async () => {});
    expect(life).toEqual(['init a', 'dispose a']);
  });
});

describe('notifier provider under StrictMode', () => {
  class Counter extends ChangeNotifier {
    value = 0;
    bump() {
      this.value += 1;
      this.notifyListeners();
    }
  }
  const counters = createNotifierProvider('Counter', () => new Counter());

  let held: Counter | undefined;
  function Shown() {
    const counter = counters.useWatch();
    // Keeps the instance from the latest render, so bump acts on exactly what the view watches.
    held = counter;
    return <p data-testid="count">{counter.value}</p>;
  }

  it('keeps the object its consumers hold, so a change still re-renders them', async () => {
    render(
      <StrictMode>
        <counters.Provider>
          <Shown />
        </counters.Provider>
      </StrictMode>,
      { reactStrictMode: false },
    );
    await act(async () => {});
    act(() => held!.bump());
    expect(screen.getByTestId('count').textContent).toBe('1');
  });
});
