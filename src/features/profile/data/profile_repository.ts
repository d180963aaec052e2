import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { readObjectAnswer, readObjectAnswerByKey } from '@/core/network/api_envelopes';
import { provider } from '@/core/providers';
import { Pet } from '../models/pet';
import { ResidentProfile } from '../models/resident_profile';
import { Vehicle } from '../models/vehicle';

/** A request body, keys in the order they are sent. */
export type ProfileBody = Readonly<Record<string, unknown>>;

/** The user's profile, vehicles, pets and password. */
export class ProfileRepository {
  constructor(private readonly http: AxiosInstance) {}

  async getProfile(): Promise<ResidentProfile> {
    const res = await this.http.get<unknown>('/profile');
    return ResidentProfile.fromJson(readObjectAnswerByKey(res.data));
  }

  async updateProfile(body: ProfileBody): Promise<void> {
    await this.http.put('/profile', body);
  }

  // The created record is read with or without a "data" wrapper: the server has stored it either
  // way, and failing here would have the user send it again.
  async addVehicle(body: ProfileBody): Promise<Vehicle> {
    const res = await this.http.post<unknown>('/vehicles', body);
    return Vehicle.fromJson(readObjectAnswer(res.data));
  }

  async deleteVehicle(id: number): Promise<void> {
    await this.http.delete(`/vehicles/${id}`);
  }

  async addPet(body: ProfileBody): Promise<Pet> {
    const res = await this.http.post<unknown>('/pets', body);
    return Pet.fromJson(readObjectAnswer(res.data));
  }

  async deletePet(id: number): Promise<void> {
    await this.http.delete(`/pets/${id}`);
  }

  async changePassword(current: string, password: string): Promise<void> {
    await this.http.put('/profile/password', {
      current_password: current,
      password,
      password_confirmation: password,
    });
  }
}

export const profileRepositoryProvider = provider(
  (ref) => new ProfileRepository(ref.read(apiClientProvider).dio),
  { name: 'profileRepositoryProvider' },
);
