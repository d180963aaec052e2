import { fileOpenerProvider } from '@/core/platform/file_opener/file_opener';
import { tempFilesProvider } from '@/core/platform/temp_files/temp_files';
import type { ProviderContainer } from '@/core/providers';

const PDF = 'application/pdf';

/**
 * Writes the PDF into the temporary directory as `name` (creating or replacing it) and hands it to
 * another app to open. The file stays there.
 */
export async function saveAndOpenPdf(
  container: ProviderContainer,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  const files = container.read(tempFilesProvider);
  const path = `${await files.directoryPath()}/${name}`;
  await files.write(path, bytes);
  await container.read(fileOpenerProvider).open(path, PDF);
}
