import { parseBody } from '../encode';
import { route } from './define';

/** File uploads, sent as multipart by the file transport rather than by a request variant. */
export const UPLOAD_ROUTES = {
  /** answers the stored picture's address as `data`, with code 0 */
  file: route('upload', '/alioss/upload'),
} as const;

/** What an upload needs: the base URL, the session's token and the platform's transport. */
export interface UploadDeps {
  url(path: string): string;
  token(): string | null;
  transport: {
    upload(req: {
      url: string;
      headers: Record<string, string>;
      fieldName: string;
      file: Blob;
      fileName: string;
    }): Promise<{
      body: string;
    }>;
  };
}

export function uploadCalls(deps: UploadDeps) {
  return {
    /** Uploads one picture as the field `file`; answers the parsed reply body. */
    file: async (file: Blob, fileName: string): Promise<unknown> => {
      const reply = await deps.transport.upload({
        url: deps.url(UPLOAD_ROUTES.file.path),
        headers: { token: `Bearer ${deps.token()}` },
        fieldName: 'file',
        file,
        fileName,
      });
      return parseBody(reply.body);
    },
  };
}
