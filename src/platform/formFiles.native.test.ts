/*
 * Runs the phone's way of adding a file to a form against React Native's own FormData, whose
 * `getParts` shows what would be sent.
 */
import { formFiles } from './formFiles';

// The phone's own FormData (the test runner's global one is Node's).
const RNFormData = require('react-native/Libraries/Network/FormData').default;

describe('file parts on the phone', () => {
  it('go into the form as {uri, type, name} for the networking layer to stream', async () => {
    const form = new RNFormData();
    await formFiles.append(form, 'file', {
      uri: 'file:///data/r.jpg',
      type: 'image/jpeg',
      name: 'receipt.jpg',
    });
    form.append('collection', 'receipts');
    const parts = form.getParts();
    // The list must hold just these two parts in this order, while `objectContaining` lets a part
    // carry further fields.
    expect(parts).toEqual([
      expect.objectContaining({
        fieldName: 'file',
        uri: 'file:///data/r.jpg',
        type: 'image/jpeg',
        name: 'receipt.jpg',
      }),
      expect.objectContaining({ fieldName: 'collection', string: 'receipts' }),
    ]);
  });
});
