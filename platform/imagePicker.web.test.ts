// The browser's multiple file choice: every file back with its name and type,
// also one that is no picture (the library's picker refused the whole choice).
import { imagePicker } from './imagePicker.web';

type FakeInput = {
  type: string;
  accept: string;
  multiple: boolean;
  style: Record<string, string>;
  files: { name: string; type: string }[] | null;
  listeners: Record<string, () => void>;
  addEventListener(name: string, listener: () => void): void;
  click(): void;
  remove(): void;
};

/**
 * Rebuilt before each test and shared with the fake document, so a test can drive the very element
 * the picker created.
 */
let input: FakeInput;
const page = global as unknown as { document?: unknown };
const realDocument = page.document;

beforeEach(() => {
  input = {
    type: '',
    accept: '',
    multiple: false,
    style: {},
    files: null,
    listeners: {},
    // Keeps one listener per event name, which lets a test fire an event by calling
    // listeners.change() or listeners.cancel() directly.
    addEventListener(name, listener) {
      this.listeners[name] = listener;
    },
    click: jest.fn(),
    remove: jest.fn(),
  };
  page.document = { createElement: () => input, body: { appendChild: jest.fn() } };
  // Numbers the object URLs in creation order, so the expected /1, /2, /3 also prove that the
  // files keep their order.
  let n = 0;
  URL.createObjectURL = jest.fn(() => `blob:http://127.0.0.1:8080/${++n}`);
});

afterEach(() => {
  page.document = realDocument;
});

describe('imagePicker in the browser', () => {
  it('hands back every chosen file, pictures or not, and asks for no permission', async () => {
    await expect(imagePicker.requestAccess()).resolves.toBe(true);
    // Not awaited yet: the promise settles only after an event, and the input must already be set
    // up and clicked when this call returns.
    const picking = imagePicker.pickImages({ limit: 2, quality: 0.8 });
    expect(input).toMatchObject({ type: 'file', accept: 'image/*', multiple: true });
    expect(input.click).toHaveBeenCalled();
    // Three files against a limit of 2: all three are expected back, so the limit does not cut the
    // browser's choice. They are set before the change event because the picker reads them from
    // the input.
    input.files = [
      { name: 'a.png', type: 'image/png' },
      { name: 'notes.txt', type: 'text/plain' },
      { name: 'b.jpg', type: 'image/jpeg' },
    ];
    input.listeners.change();
    await expect(picking).resolves.toEqual([
      { uri: 'blob:http://127.0.0.1:8080/1', fileName: 'a.png', mimeType: 'image/png' },
      { uri: 'blob:http://127.0.0.1:8080/2', fileName: 'notes.txt', mimeType: 'text/plain' },
      { uri: 'blob:http://127.0.0.1:8080/3', fileName: 'b.jpg', mimeType: 'image/jpeg' },
    ]);
    expect(input.remove).toHaveBeenCalled();
  });

  it('resolves with null when the chooser is cancelled', async () => {
    const picking = imagePicker.pickImages({ limit: 9, quality: 0.8 });
    // No files are set here; the cancel event alone must settle the promise, with null and not an
    // empty list.
    input.listeners.cancel();
    await expect(picking).resolves.toBeNull();
  });
});
