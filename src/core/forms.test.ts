/*
 * Builds forms from small schemas, places them into an element and judges them by the rendered DOM
 * and by what the form returns. `placed` supplies the container and `editor` then finds an input
 * in it by name, so a lookup needs placement first. Typing is imitated by assigning to an editor's
 * `value` without dispatching an event, which is enough because a form reads its editors at the
 * moment of `getValue`, `validate` or `commit`. The `signUp` schema is shared between cases and
 * only read.
 */
import { describe, expect, it } from 'vitest';
import { Form, type FormSchema, validators } from './forms';
import { Model } from './model';

const signUp: FormSchema = {
  email: {
    editorAttrs: { placeholder: 'Email Address' },
    fieldAttrs: { icon: 'email' },
    validators: ['email', 'required'],
  },
  password: {
    type: 'Password',
    editorAttrs: { placeholder: 'Password' },
    validators: ['required'],
    help: 'Password must be at least 8 characters long',
  },
};

/**
 * `names` is the comma-separated list of one container. The root stays outside the document, which
 * suffices because placement and lookups search only beneath the element they are given.
 */
function placed(form: Form, names: string): HTMLElement {
  const root = document.createElement('form');
  root.innerHTML = `<div data-fields="${names}"></div>`;
  form.placeFields(root);
  return root;
}

/**
 * Finds an editor by its `name`, which is the field's key, including the inner editors of a nested
 * record. A miss throws with that name, so the case fails here and not later on a null. The result
 * is typed as an input even when the element is a select or a textarea.
 */
function editor(root: ParentNode, name: string) {
  const element = root.querySelector<HTMLInputElement>(`[name="${name}"]`);
  if (!element) throw new Error(`No editor ${name}`);
  return element;
}

describe('validators', () => {
  // An empty text passes `email`, so an optional address may stay blank and `required` alone
  // reports emptiness. Text is trimmed before that test, while the number 0 counts as a value.
  it.each([
    ['required', '', 'Required'],
    ['required', '   ', 'Required'],
    ['required', undefined, 'Required'],
    ['required', 'x', undefined],
    ['required', 0, undefined],
    ['email', 'rider@example.com', undefined],
    ['email', 'rider@example', 'Invalid email address'],
    ['email', 'rider example.com', 'Invalid email address'],
    ['email', '', undefined],
  ] as const)('%s of %j gives %j', (name, value, message) => {
    // Neither built-in check reads the other fields' values, so an empty record will do.
    expect(validators[name](value, {})).toBe(message);
  });
});

describe('Form', () => {
  it('builds each editor kind with its prompt, icon, help line and class, and names it for screen readers', () => {
    const form = new Form({
      schema: {
        ...signUp,
        state: { type: 'Select', options: [{ val: '', label: 'State' }, 'AK', 'TX'] },
        message: { type: 'TextArea', editorAttrs: { placeholder: 'Describe the issue', rows: 7 } },
        routing_number: { editorClass: 'numeric', editorAttrs: { maxlength: 9 } },
        country: { type: 'Hidden' },
        combo: { title: 'Combo' },
      },
      data: { country: 'US', state: 'TX' },
    });
    const root = placed(form, 'email,password,state,message,routing_number,country,combo');

    expect(editor(root, 'email').placeholder).toBe('Email Address');
    expect(root.querySelector<HTMLImageElement>('.field-email img')?.getAttribute('src')).toBe(
      'img/icon-email.png',
    );
    expect(editor(root, 'password').type).toBe('password');
    expect(root.querySelector('.field-password .field-help')?.textContent).toBe(
      'Password must be at least 8 characters long',
    );
    expect(editor(root, 'state').tagName).toBe('SELECT');
    // The starting value can be selected only because a field renders its options before it sets
    // its value.
    expect(editor(root, 'state').value).toBe('TX');
    expect(editor(root, 'message').tagName).toBe('TEXTAREA');
    expect(editor(root, 'message').getAttribute('rows')).toBe('7');
    expect(editor(root, 'routing_number').classList.contains('numeric')).toBe(true);
    expect(editor(root, 'routing_number').getAttribute('maxlength')).toBe('9');
    expect(editor(root, 'country').type).toBe('hidden');

    // Follows each label's `for` to the element with that id, which proves the label is tied to an
    // editor and not merely that its text is present.
    const labels = [...root.querySelectorAll('label')].map((l) => [
      root.querySelector(`[id="${l.htmlFor}"]`)?.getAttribute('name'),
      l.textContent,
    ]);
    // A name comes from the title, else the placeholder, else the choice whose value is empty,
    // else the key with underscores as spaces. So `state` takes 'State' from its blank choice. The
    // hidden `country` is absent because hidden fields render no label.
    expect(labels).toEqual([
      ['email', 'Email Address'],
      ['password', 'Password'],
      ['state', 'State'],
      ['message', 'Describe the issue'],
      ['routing_number', 'routing number'],
      ['combo', 'Combo'],
    ]);
  });

  it('places fields in the containers that name them, in the order named', () => {
    const form = new Form({ schema: signUp });
    const root = document.createElement('div');
    // The containers reverse the schema's order, so the result must follow the markup. `nothing`
    // matches no field and is skipped without holding up `email`.
    root.innerHTML = '<p data-fields="password"></p><p data-fields="nothing,email"></p>';
    form.placeFields(root);
    expect(
      [...root.querySelectorAll(':scope > p')].map((p) => p.querySelector('[name]')?.getAttribute('name')),
    ).toEqual(['password', 'email']);
  });

  it('commits into the model only when every check passes, showing each failure under its field', () => {
    const user = new Model<{ email: string; password: string; source: string }>({ source: 'App' });
    const form = new Form({ schema: signUp, model: user });
    const root = placed(form, 'email,password');

    editor(root, 'email').value = 'not-an-address';
    // The address is not empty but has no @, so only the pattern rejects it; the untouched
    // password reads as ''.
    expect(form.commit()).toEqual({ email: 'Invalid email address', password: 'Required' });
    expect(user.has('email')).toBe(false);
    expect(root.querySelector('.field-email.has-error .field-error')?.textContent).toBe(
      'Invalid email address',
    );
    expect(editor(root, 'email').getAttribute('aria-invalid')).toBe('true');

    editor(root, 'email').value = 'rider@example.com';
    editor(root, 'password').value = 'secret-pass';
    // Validation renders every field again before `commit` reads the values for the model, so
    // typed text has to outlast a render. It does because the templates do not bind `value`.
    expect(form.commit()).toBeUndefined();
    expect(user.toJSON()).toEqual({ source: 'App', email: 'rider@example.com', password: 'secret-pass' });
    expect(root.querySelectorAll('.has-error, .field-error')).toHaveLength(0);
  });

  it('keeps a hidden value as it was given and runs custom checks with all values', () => {
    const form = new Form({
      schema: {
        bike_id: { type: 'Hidden' },
        combo: {
          validators: [(value, values) => (value === String(values.bike_id) ? 'Too easy' : undefined)],
        },
      },
      data: { bike_id: 4, combo: '4' },
    });
    placed(form, 'bike_id,combo');
    // A hidden value is kept apart from its input, so 4 stays a number where the input would give
    // '4'. The custom check therefore converts it before comparing it with the text of `combo`.
    expect(form.getValue()).toEqual({ bike_id: 4, combo: '4' });
    expect(form.validate()).toEqual({ combo: 'Too easy' });
  });

  it('edits a nested record with its own fields and checks', () => {
    const form = new Form({
      schema: {
        address: {
          type: 'NestedModel',
          title: 'Address',
          subSchema: { city: { validators: ['required'] }, zipcode: {} },
        },
      },
      data: { address: { city: 'Austin', zipcode: '78701' } },
    });
    const root = placed(form, 'address');
    expect(root.querySelector('legend')?.textContent).toBe('Address');
    expect(form.getValue()).toEqual({ address: { city: 'Austin', zipcode: '78701' } });
    editor(root, 'city').value = '';
    // The outer field puts its own key and a dot before each inner failure, giving `address` +
    // `city`. `zipcode` has no checks and adds nothing.
    expect(form.validate()).toEqual({ 'address.city': 'Required' });
  });

  it('marks a field in error from outside and leaves unknown names alone', () => {
    const form = new Form({ schema: signUp });
    const root = placed(form, 'email,password');
    form.setError('email', 'has already been taken');
    // No field has this name, so the call changes nothing and does not throw.
    form.setError('phone', 'is invalid');
    expect(root.querySelector('.field-email .field-error')?.textContent).toBe('has already been taken');
    // Ids start with a running count of the forms built so far, so only the ending is stable
    // enough to match.
    expect(editor(root, 'email').getAttribute('aria-describedby')).toMatch(/-email-error$/);
    expect(form.hasField('phone')).toBe(false);
  });
});
