import { App } from 'antd';
import { useState } from 'react';

/**
 * An uploaded sheet and its preview: choosing a file asks the gateway for the preview (nothing is written);
 * `clear` forgets both once the import is committed.
 */
export function useSheetPreview<P>(preview: (file: File) => Promise<P>) {
  const { message } = App.useApp();
  const [file, setFile] = useState<File>();
  const [result, setResult] = useState<P>();
  const [isReading, setReading] = useState(false);
  const read = async (chosen: File) => {
    setFile(chosen);
    setResult(undefined);
    setReading(true);
    try {
      setResult(await preview(chosen));
    } catch (error) {
      message.error((error as Error).message);
    } finally {
      setReading(false);
    }
  };
  return {
    file,
    preview: result,
    isReading,
    /** For an Upload's `beforeUpload`: reads the file and keeps the browser from sending it itself. */
    beforeUpload: (chosen: File) => {
      void read(chosen);
      return false;
    },
    clear: () => {
      setResult(undefined);
      setFile(undefined);
    },
  };
}
