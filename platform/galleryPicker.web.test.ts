// The browser's file chooser, played by a stand-in <input> and document: the
// picker must open a picture chooser, hand back the chosen file as an object
// URL with its name and type, answer nothing on cancel, and leave no input
// behind either way.
import { GalleryPicker } from './galleryPicker.web';

class FakeInput extends EventTarget {
  type = '';
  accept = '';
  multiple = false;
  style: Record<string, string> = {};
  files: { name: string; type: string }[] | null = null;
  click = jest.fn();
  remove = jest.fn(() => attached.splice(attached.indexOf(this), 1));
}

const attached: FakeInput[] = [];
const page = global as unknown as { document?: unknown };
const realDocument = page.document;

beforeEach(() => {
  attached.length = 0;
  page.document = {
    createElement: () => new FakeInput(),
    body: { appendChild: (input: FakeInput) => attached.push(input) },
  };
  URL.createObjectURL = jest.fn(() => 'blob:http://127.0.0.1/obj-1');
});

afterAll(() => {
  page.document = realDocument;
});

describe('GalleryPicker in the browser', () => {
  it('opens a picture chooser and returns the chosen file', async () => {
    const picked = GalleryPicker.launch();
    const [input] = attached;
    expect(input).toMatchObject({ type: 'file', accept: 'image/*', multiple: false });
    expect(input.click).toHaveBeenCalledTimes(1);
    input.files = [{ name: '头像.jpg', type: 'image/jpeg' }];
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toEqual({
      uri: 'blob:http://127.0.0.1/obj-1',
      fileName: '头像.jpg',
      mimeType: 'image/jpeg',
    });
    expect(attached).toHaveLength(0);
  });

  it('returns nothing when the chooser is cancelled', async () => {
    const picked = GalleryPicker.launch();
    attached[0].dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(attached).toHaveLength(0);
  });
});
