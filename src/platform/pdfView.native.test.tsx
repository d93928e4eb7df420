/*
 * Tests the native PdfView by replacing react-native-pdf with a component that records its props
 * and draws nothing. The test checks the props passed down, then calls the callbacks among them as
 * the library would.
 */
import { render } from '@testing-library/react-native';
import { PdfView } from './PdfView';

/**
 * The "mock" prefix is what lets Jest's hoisted factory refer to this variable.
 */
const mockProps: Record<string, unknown>[] = [];
jest.mock('react-native-pdf', () => ({
  __esModule: true,
  default: function MockPdf(props: Record<string, unknown>) {
    mockProps.push(props);
    return null;
  },
}));

describe('the PDF view on Android', () => {
  it('draws the document from its link, cached and with certificates checked, and reports load and failure', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(<PdfView url="https://kestrow.test/api/vault-blobs/t1" onLoad={onLoad} onError={onError} />);
    const props = mockProps.at(-1)!;
    expect(props).toMatchObject({
      source: { uri: 'https://kestrow.test/api/vault-blobs/t1', cache: true },
      trustAllCerts: false,
    });
    expect(props.renderActivityIndicator).toBeInstanceOf(Function);
    (props.onLoadComplete as (n: number) => void)(3);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // A failure may come as an Error or as a plain object; either way its message must reach
    // onError.
    (props.onError as (e: unknown) => void)(new Error('cannot create document'));
    (props.onError as (e: unknown) => void)({ message: 'Load pdf failed' });
    expect(onError.mock.calls.map(([e]) => (e as Error).message)).toEqual([
      'cannot create document',
      'Load pdf failed',
    ]);
  });
});
