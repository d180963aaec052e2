import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { loadedList } from '@/core/utils/lists';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import { porteriaRepositoryProvider } from '../data/porteria_repository';
import type { PreAuthorization } from '../models/pre_authorization';

/** The pre-authorisations of the signed-in user's apartment. */
export class PreAuthNotifier extends AsyncNotifier<PreAuthorization[]> {
  private _apartmentId(): number | undefined {
    return this.ref.read(authStateProvider).valueOrNull?.apartmentId;
  }

  async build(): Promise<PreAuthorization[]> {
    const apartmentId = this._apartmentId();
    if (apartmentId === undefined) return [];
    return this.ref.watch(porteriaRepositoryProvider).getPreAuthorizations(apartmentId);
  }

  /** Starts a reload and returns at once. */
  refresh(): void {
    this.ref.invalidateSelf();
  }

  /** Sends `body` with the user's apartment added, then reloads the list. A failure reaches the caller. */
  async create(body: Readonly<Record<string, unknown>>): Promise<void> {
    const apartmentId = this._apartmentId();
    const sent: Record<string, unknown> = { ...body };
    if (apartmentId !== undefined) {
      delete sent.apartment_id;
      sent.apartment_id = apartmentId;
    }
    await this.ref.read(porteriaRepositoryProvider).createPreAuthorization(sent);
    this.ref.invalidateSelf();
  }

  /** Removes it from the list without a reload. A failure reaches the caller and changes nothing. */
  async delete(id: number): Promise<void> {
    await this.ref.read(porteriaRepositoryProvider).deletePreAuthorization(id);
    this.state = AsyncValue.data(loadedList(this.state).filter((p) => p.id !== id));
  }
}

export const preAuthorizationsProvider = asyncNotifierProvider(() => new PreAuthNotifier(), {
  name: 'preAuthorizationsProvider',
});
