// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropBootForm, peekBootForm, takeBootForm, whenHydrated } from './boot_form';

function drawBootForm(): HTMLFormElement {
  document.body.innerHTML = `
    <form id="boot-login">
      <input name="email" type="email" />
      <input name="password" type="password" />
      <button type="submit">Ingresar</button>
    </form>`;
  return document.getElementById('boot-login') as HTMLFormElement;
}

const field = (form: HTMLFormElement, name: string) =>
  form.elements.namedItem(name) as HTMLInputElement;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the boot form', () => {
  it.each([
    { name: 'nothing done', act: () => {}, expected: {} },
    {
      name: 'typed, the password shown, focus in the password, "Ingresar" tapped',
      act: (form: HTMLFormElement) => {
        field(form, 'email').value = 'residente@demo.co';
        field(form, 'password').value = 'demo1234';
        field(form, 'password').type = 'text';
        field(form, 'password').focus();
        form.dataset.tapped = 'submit';
      },
      expected: {
        email: 'residente@demo.co',
        password: 'demo1234',
        passwordShown: true,
        focused: 'password',
        tapped: 'submit',
      },
    },
    {
      name: 'focus in the e-mail, the recovery link tapped',
      act: (form: HTMLFormElement) => {
        field(form, 'email').focus();
        form.dataset.tapped = 'forgot';
      },
      expected: { focused: 'email', tapped: 'forgot' },
    },
  ])('is taken over once and in one step: $name', ({ act, expected }) => {
    const form = drawBootForm();
    act(form);
    const input = {
      email: '',
      password: '',
      passwordShown: false,
      focused: null,
      tapped: null,
      ...expected,
    };
    expect(peekBootForm()).toEqual(input);
    expect(form.isConnected).toBe(true);
    expect(takeBootForm()).toEqual(input);
    expect(form.isConnected).toBe(false);
    expect(takeBootForm()).toBeNull();
    expect(peekBootForm()).toBeNull();
  });

  it('is dropped with what it holds', () => {
    const form = drawBootForm();
    field(form, 'email').value = 'residente@demo.co';
    dropBootForm();
    expect(takeBootForm()).toBeNull();
  });
});

describe('whenHydrated', () => {
  it('calls back once, in the task in which the last element is hydrated', async () => {
    const [a, b] = [document.createElement('ion-input'), document.createElement('ion-input')];
    const ready = vi.fn();
    whenHydrated([a, b], ready);
    a.classList.add('hydrated');
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    b.classList.add('hydrated');
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
    b.classList.add('has-focus');
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('calls back at once when already hydrated, and never once stopped', async () => {
    const done = document.createElement('ion-input');
    done.classList.add('hydrated');
    const ready = vi.fn();
    whenHydrated([done], ready);
    expect(ready).toHaveBeenCalledTimes(1);

    const pending = document.createElement('ion-input');
    const never = vi.fn();
    whenHydrated([pending], never)();
    pending.classList.add('hydrated');
    await Promise.resolve();
    expect(never).not.toHaveBeenCalled();
  });
});
