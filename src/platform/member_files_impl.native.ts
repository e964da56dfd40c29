// Android: files in the application's own files directory (Context.getFilesDir), which no other
// application can read. A write goes to a ".tmp" file first and is then moved over the old one.
import { Directory, File, Paths } from 'expo-file-system';

import { isMemberFileName, type MemberFiles } from './member_files';

const DIRECTORY = 'member_data';

function directory(): Directory {
  const dir = new Directory(Paths.document, DIRECTORY);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function fileFor(name: string): File {
  if (!isMemberFileName(name)) throw new Error('not a member file name');
  return new File(directory(), name);
}

export function createMemberFiles(): MemberFiles {
  return {
    async read(name) {
      const file = fileFor(name);
      return file.exists ? file.bytes() : null;
    },
    async write(name, bytes) {
      const target = fileFor(name);
      const staging = new File(directory(), `${name}.tmp`);
      staging.write(bytes);
      staging.moveSync(target, { overwrite: true });
    },
    async remove(name) {
      const file = fileFor(name);
      if (file.exists) file.delete();
    },
    async list() {
      return directory()
        .list()
        .filter((entry): entry is File => entry instanceof File)
        .map((file) => file.name)
        .filter(isMemberFileName);
    },
  } satisfies MemberFiles;
}
