/*
 * Checks how CustomTextField takes part in a form's validation and how it reacts to keys, taps and
 * its display flags. Field keeps the text in state, so a change event reaches the value that the
 * validator reads. The validation tests mount fields under a Form, ask its FormKey for a verdict
 * through validate, and only then look at the ARIA attributes and message lines, which change when
 * the form is asked.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CustomTextField } from './custom_text_field';
import { Form, FormKey } from './form_key';

function Field({ message, initial = '' }: { message?: string; initial?: string }) {
  const [text, setText] = useState(initial);
  return <CustomTextField value={text} onChange={setText} hint="Ext" validationMessage={message} />;
}

function renderForm(children: ReactNode) {
  const key = new FormKey();
  render(<Form formKey={key}>{children}</Form>);
  return key;
}

/**
 * Validation updates the fields' state, and act flushes that, so the error look is already in the
 * DOM when this returns. The callback given to act returns nothing, so the verdict leaves through
 * the outer variable.
 */
const validate = (key: FormKey) => {
  let valid = false;
  act(() => {
    valid = key.validate();
  });
  return valid;
};

describe('CustomTextField validation', () => {
  it.each([
    ['an empty message', ''],
    ['a message', 'Do not leave ext empty'],
  ])('with %s fails while empty, shows the error line, and passes once typed in', (_name, message) => {
    const key = renderForm(<Field message={message} />);
    const input = screen.getByRole('textbox', { name: 'Ext' });

    expect(validate(key)).toBe(false);
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // Finding the line by the id in aria-describedby also works for the empty message, which has
    // no text to search for.
    const line = document.getElementById(input.getAttribute('aria-describedby') as string);
    expect(line?.textContent).toBe(message);

    fireEvent.change(input, { target: { value: 'a' } });
    // Typing does not validate by itself: the error stays until the form is asked again.
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(validate(key)).toBe(true);
    expect(input).not.toHaveAttribute('aria-invalid');
  });

  it('without a message never fails', () => {
    const key = renderForm(<Field />);
    expect(validate(key)).toBe(true);
    expect(screen.getByRole('textbox')).not.toHaveAttribute('aria-invalid');
  });

  it('counts a blank as text', () => {
    const key = renderForm(<Field message="Do not leave username empty" initial=" " />);
    expect(validate(key)).toBe(true);
  });

  it('shows every failing field at once, and a field that left the form no longer counts', () => {
    function TwoFields({ showSecond }: { showSecond: boolean }) {
      return (
        <>
          <Field message="Do not leave email empty" initial="me@example.com" />
          {showSecond && <Field message="Do not leave phone empty" />}
          <Field message="Do not leave ext empty" />
        </>
      );
    }
    // The key is made here because the rerendered form must get the same one.
    const key = new FormKey();
    const { rerender } = render(
      <Form formKey={key}>
        <TwoFields showSecond />
      </Form>,
    );
    expect(validate(key)).toBe(false);
    expect(screen.getByText('Do not leave phone empty')).toBeInTheDocument();
    expect(screen.getByText('Do not leave ext empty')).toBeInTheDocument();

    rerender(
      <Form formKey={key}>
        <TwoFields showSecond={false} />
      </Form>,
    );
    // With the phone field gone, the text boxes are email at 0 and ext at 1, so this fills ext.
    // Phone was still empty when it left, so the true below shows that it is no longer asked.
    fireEvent.change(screen.getAllByRole('textbox')[1], { target: { value: '12' } });
    expect(validate(key)).toBe(true);
  });

  it('outside a form it is never validated', () => {
    const key = new FormKey();
    render(
      <>
        <Form formKey={key} />
        <Field message="" />
      </>,
    );
    // A form without fields is valid; had the outside field registered with this key, its empty
    // text would give false.
    expect(validate(key)).toBe(true);
    expect(screen.getByRole('textbox')).not.toHaveAttribute('aria-invalid');
  });
});

describe('CustomTextField actions', () => {
  it('runs the action key and tap actions, and does nothing without them', () => {
    const onSubmitted = vi.fn();
    const onTap = vi.fn();
    const { rerender } = render(
      <CustomTextField value="" hint="Date" readOnly onSubmitted={onSubmitted} onTap={onTap} />,
    );
    const input = screen.getByRole('textbox', { name: 'Date' });
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.click(input);
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);

    // The rerender keeps the same DOM element, so input still points at the mounted field.
    rerender(<CustomTextField value="" hint="Date" />);
    expect(() => {
      fireEvent.keyDown(input, { key: 'Enter' });
      fireEvent.click(input);
    }).not.toThrow();
  });

  it('masks an obscured field and disables a field that is not enabled', () => {
    render(
      <>
        <CustomTextField value="secret" hint="Current Pasword" obscure />
        <CustomTextField value="" hint="Email Address" enabled={false} />
      </>,
    );
    // A password input has no textbox role, so it is looked up by its label.
    expect(screen.getByLabelText('Current Pasword')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('textbox', { name: 'Email Address' })).toBeDisabled();
  });
});
