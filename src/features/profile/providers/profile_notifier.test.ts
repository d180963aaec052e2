/*
 * Runs the profile notifier and its repository against a development server and checks the state
 * they leave behind. Most cases sign in, wait for the first load, call the notifier and then read
 * the provider again. Scripted answers and failures are set just before the request they are meant
 * for, so the order of the steps matters. One case uses a scripted HTTP client in place of the
 * server, because it has to fail a particular later call. The rule running through the cases is
 * that a change reaches the state only after its request has succeeded.
 */
import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { HttpError } from '@/core/network/http_error';
import { ProviderContainer } from '@/core/providers';
import { resetUserScopedProviders } from '@/core/services/session_reset';
import { outcome } from '@/test/read_outcome';
import { scriptedHttp } from '@/test/scripted_http';
import { ProfileRepository, profileRepositoryProvider } from '../data/profile_repository';
import { profileProvider } from './profile_notifier';

const server = useDevserver();

/**
 * Waits for the first load. The notifier's type allows null, which these cases do not expect,
 * hence the assertion.
 */
const loaded = async (c: ProviderContainer) => (await c.read(profileProvider.future))!;
const notifier = (c: ProviderContainer) => c.read(profileProvider.notifier);
/**
 * Gives undefined, not an empty list, while no profile has been loaded.
 */
const plates = (c: ProviderContainer) =>
  c.read(profileProvider).value?.vehicles.map((v) => v.plate);

describe('profile answers', () => {
  // The expected value is either the id read or the outcome text for a failed read. In the third
  // row a usable id stands beside "data": null and the read still fails, so the outer object is no
  // fallback for a profile.
  it.each<[string, (profile: object) => unknown, number | string]>([
    ['the bare profile', (p) => p, 7],
    ['{"data": profile}', (p) => ({ data: p }), 7],
    ['{"data": null}', () => ({ data: null, id: 7 }), 'read fails'],
    ['a profile without an integer id', (p) => ({ ...p, id: '7' }), 'read fails'],
  ])('GET /profile: %s', async (_label, shape, expected) => {
    const c = await server.signedIn('residente@demo.co');
    await server.answerNext('/profile', shape({ id: 7, name: 'Ana' }));
    expect(
      await outcome(
        c
          .read(profileRepositoryProvider)
          .getProfile()
          .then((p) => p.id),
      ),
    ).toBe(expected);
  });

  // The server stored the record whichever way it answers; reading it keeps a retry from adding it twice.
  it.each<[string, (record: object) => unknown]>([
    ['{"data": record}', (r) => ({ message: 'ok', data: r })],
    ['the bare record', (r) => r],
  ])('a created vehicle or pet answered as %s joins the list', async (_label, shape) => {
    const c = await server.signedIn('residente@demo.co');
    // The profile must be loaded first, because an added record is appended only to a state that
    // holds data.
    await loaded(c);
    await server.answerNext('/vehicles', shape({ id: 90, plate: 'ABC12', type: 'car' }));
    await notifier(c).addVehicle({ plate: 'ABC12', type: 'car' });
    await server.answerNext('/pets', shape({ id: 91, name: 'Toby', species: 'dog' }));
    await notifier(c).addPet({ name: 'Toby', species: 'dog' });
    const p = c.read(profileProvider).value!;
    expect(p.vehicles.at(-1)?.id).toBe(90);
    // 'Luna' comes from the seeded profile; the new pet is placed after it.
    expect(p.pets.map((x) => x.name)).toEqual(['Luna', 'Toby']);
  });
});

describe('ProfileNotifier', () => {
  it('adds and deletes vehicles and pets in place, without loading the profile again', async () => {
    const c = await server.signedIn('residente@demo.co');
    const first = await loaded(c);
    await notifier(c).addVehicle({ plate: 'ABC12', type: 'car' });
    expect(plates(c)).toEqual(['JKL482', 'MTR35F', 'ABC12']);
    const added = c.read(profileProvider).value!;
    // toBe compares identity: adding a vehicle carries the very same pets array over into the new
    // profile.
    expect(added.pets).toBe(first.pets);

    // Deleting filters by id, so the remaining vehicles keep their order.
    await notifier(c).deleteVehicle(first.vehicles[0].id);
    expect(plates(c)).toEqual(['MTR35F', 'ABC12']);
    await notifier(c).deletePet(first.pets[0].id);
    expect(c.read(profileProvider).value?.pets).toEqual([]);
    expect(c.read(profileProvider).value?.vehicles.map((v) => v.plate)).toEqual([
      'MTR35F',
      'ABC12',
    ]);
    expect((await server.lastRequest('/profile'))?.method).toBe('GET');
    expect((await server.lastRequest(`/pets/${first.pets[0].id}`))?.method).toBe('DELETE');
  });

  it('a failed add or delete throws and leaves the list as it was', async () => {
    const c = await server.signedIn('residente@demo.co');
    const before = await loaded(c);
    // The refusal is set for the vehicles path only, so it waits for the add that follows.
    await server.control('fail-next', { status: 422, path: '/vehicles', body: { message: 'No.' } });
    await expect(notifier(c).addVehicle({ plate: 'ABC12', type: 'car' })).rejects.toBeInstanceOf(
      HttpError,
    );
    await server.control('fail-next', { status: 500, path: '/pets' });
    await expect(notifier(c).deletePet(before.pets[0].id)).rejects.toBeInstanceOf(HttpError);
    // Identity again: the state still holds the very object loaded at the start, not an equal
    // copy. The request is awaited before the state is touched, so a throw skips the change.
    expect(c.read(profileProvider).value).toBe(before);
  });

  it('an add that finishes while the profile is not loaded changes nothing until the next load', async () => {
    const c = await server.signedIn('residente@demo.co');
    await server.control('fail-next', { status: 500, path: '/profile' });
    // The first load is meant to fail; swallowing the rejection lets the case go on with the
    // provider in its error state.
    await loaded(c).catch(() => undefined);
    // The server stores the vehicle, but the notifier has no loaded profile to append it to and
    // leaves the error in place. The refresh below then brings the vehicle in from the server.
    await notifier(c).addVehicle({ plate: 'ABC12', type: 'car' });
    expect(c.read(profileProvider).hasError).toBe(true);
    await notifier(c).refresh();
    expect(plates(c)).toContain('ABC12');
  });

  it('updateProfile reloads after the PUT; a failed PUT throws and keeps the profile', async () => {
    const c = await server.signedIn('residente@demo.co');
    await loaded(c);
    await notifier(c).updateProfile({ name: 'Ana Rojas', phone: null });
    // The phone is sent as null to clear it and reads back as undefined in the model.
    expect(c.read(profileProvider).value).toMatchObject({ name: 'Ana Rojas', phone: undefined });

    // The PUT is the next request to this path, so it takes the failure and the reload behind it
    // does not start.
    await server.control('fail-next', { status: 500, path: '/profile', body: { message: 'x' } });
    await expect(notifier(c).updateProfile({ name: 'Ana', phone: null })).rejects.toBeInstanceOf(
      HttpError,
    );
    // The status is still 'data' because refresh, which would set loading, runs only after a
    // successful PUT.
    expect(c.read(profileProvider)).toMatchObject({ status: 'data', value: { name: 'Ana Rojas' } });
  });

  it('a reload that fails after a good PUT ends in the error state and still reports success', async () => {
    const { http, calls } = scriptedHttp((config) => {
      // Lets the first GET and the PUT through. By the time of the reload more than one call has
      // been recorded, so that GET throws.
      if (config.method === 'get' && calls.length > 1) throw new Error('sin conexión');
      return { data: { id: 1, name: 'Ana' } };
    });
    // Only the repository is replaced; the notifier under test is the real one.
    const c = new ProviderContainer({
      overrides: [profileRepositoryProvider.overrideWithValue(new ProfileRepository(http))],
    });
    await loaded(c);
    // refresh catches the load error and stores it in the state, so the caller sees the update as
    // done, which on the server it is.
    await expect(notifier(c).updateProfile({ name: 'Ana', phone: null })).resolves.toBeUndefined();
    expect(calls).toEqual(['GET /profile', 'PUT /profile', 'GET /profile']);
    expect(c.read(profileProvider).hasError).toBe(true);
  });

  it('changes the password with the new one twice; a wrong current password throws', async () => {
    const c = await server.signedIn('residente@demo.co');
    // Turns the rejection into a value so that its status can be examined below.
    const error = await notifier(c)
      .changePassword('equivocada', 'nueva2026')
      .catch((e: unknown) => e);
    expect((error as HttpError).response?.status).toBe(422);
    await notifier(c).changePassword('demo1234', 'nueva2026');
    // Compared as entries to fix the key order as well. The notifier takes the new password once,
    // and the body carries it twice.
    expect(Object.entries((await server.lastRequest('/profile/password'))?.body as object)).toEqual(
      [
        ['current_password', 'demo1234'],
        ['password', 'nueva2026'],
        ['password_confirmation', 'nueva2026'],
      ],
    );
  });

  it('the session reset discards the profile: the next user loads their own', async () => {
    const c = await server.signedIn('residente@demo.co');
    expect((await loaded(c)).name).toBe('María Fernanda Rojas');
    resetUserScopedProviders(c);
    // The provider's instance is gone, not merely emptied, so the next read has to build it and
    // load again.
    expect(c.exists(profileProvider)).toBe(false);
  });
});
