import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { readListAnswer, readObjectAnswerByKey } from '@/core/network/api_envelopes';
import { provider } from '@/core/providers';
import { optString, type JsonObject } from '@/core/utils/json';
import { CommonArea } from '../models/common_area';
import { Booking, OCCUPIED_STATUS } from '../models/booking';

/** The fields of a new booking after the area id, in the order they are sent. */
export type BookingFields = Readonly<Record<string, unknown>>;

/** Common areas and the user's bookings. */
export class AreasRepository {
  constructor(private readonly http: AxiosInstance) {}

  async getAreas(): Promise<CommonArea[]> {
    const res = await this.http.get<unknown>('/common-areas');
    return readListAnswer(res.data, CommonArea.fromJson);
  }

  async getArea(id: number): Promise<CommonArea> {
    const res = await this.http.get<unknown>(`/common-areas/${id}`);
    return CommonArea.fromJson(readObjectAnswerByKey(res.data));
  }

  /** The taken spans of the area on that day ("yyyy-MM-dd"); empty when it is free all day. */
  async getAreaAvailability(areaId: number, date: string): Promise<Booking[]> {
    const res = await this.http.get<unknown>(`/common-areas/${areaId}/availability`, {
      params: { date },
    });
    return (
      readListAnswer(res.data, (slot) => slot)
        // only the boolean false marks a slot taken; any other value drops it
        .filter((slot) => slot.available === false)
        .map((slot) => _occupiedSlot(slot, areaId, date))
    );
  }

  async getMyBookings(): Promise<Booking[]> {
    const res = await this.http.get<unknown>('/area-bookings');
    return readListAnswer(res.data, Booking.fromJson);
  }

  async createBooking(areaId: number, fields: BookingFields): Promise<Booking> {
    const res = await this.http.post<unknown>('/area-bookings', {
      common_area_id: areaId,
      ...fields,
    });
    return Booking.fromJson(readObjectAnswerByKey(res.data));
  }

  async cancelBooking(id: number, reason: string): Promise<void> {
    await this.http.post(`/area-bookings/${id}/cancel`, { reason });
  }
}

function _occupiedSlot(slot: JsonObject, areaId: number, date: string): Booking {
  return new Booking({
    id: 0,
    commonAreaId: areaId,
    date,
    startTime: optString(slot, 'startStr') ?? '',
    endTime: optString(slot, 'endStr') ?? '',
    status: OCCUPIED_STATUS,
  });
}

export const areasRepositoryProvider = provider(
  (ref) => new AreasRepository(ref.read(apiClientProvider).dio),
  { name: 'areasRepositoryProvider' },
);
