import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, MESSAGES, notFound, paramId, readBody, utcIso, validationError } from '../http';
import { hashPassword, verifyPassword } from '../passwords';
import {
  PET_SPECIES,
  VEHICLE_TYPES,
  type ProfilePetRecord,
  type ProfileVehicleRecord,
} from '../seed/profile';
import { findApartment, nextId, store, type User } from '../store';

const MIN_PASSWORD = 8;

function vehicleJson(v: ProfileVehicleRecord) {
  return {
    id: v.id,
    plate: v.plate,
    type: v.type,
    brand: v.brand,
    model: v.model,
    color: v.color,
    created_at: v.created_at,
  };
}

function petJson(p: ProfilePetRecord) {
  return { id: p.id, name: p.name, species: p.species, breed: p.breed, created_at: p.created_at };
}

function profileJson(user: User) {
  const apartment =
    user.apartment_id === undefined ? undefined : findApartment(store, user.apartment_id);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: store.profilePhones[user.id] ?? null,
    role: user.role,
    apartment: apartment
      ? {
          id: apartment.id,
          number: apartment.number,
          // The tower's own designation ("1"); the app writes "Torre" in front of it.
          tower: apartment.tower.replace(/^Torre\s+/i, ''),
        }
      : null,
    vehicles: store.profileVehicles.filter((v) => v.user_id === user.id).map(vehicleJson),
    pets: store.profilePets.filter((p) => p.user_id === user.id).map(petJson),
  };
}

/** The gatehouse staff register no vehicles or pets of their own. */
function requireResidentData(user: User): void {
  if (user.role === 'portero') throw new ApiError(403, { message: MESSAGES.forbidden });
}

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/profile', async (request) => ({ data: profileJson(requireUser(request)) }));

  app.put('/profile', async (request, reply) => {
    const user = requireUser(request);
    const body = readBody(request);
    const name = body.string('name', 'nombre', { required: true, max: 255 });
    const phone = body.string('phone', 'teléfono', { max: 30 });
    if (phone !== undefined && phone.replace(/\D/g, '').length < 7) {
      body.fail('phone', 'El campo teléfono debe tener al menos 7 dígitos.');
    }
    if (!body.ok) return body.reply(reply);
    user.name = name;
    store.profilePhones[user.id] = phone ?? null;
    return { message: 'Perfil actualizado.', data: profileJson(user) };
  });

  app.put('/profile/password', async (request, reply) => {
    const user = requireUser(request);
    const body = readBody(request);
    const current = body.string('current_password', 'contraseña actual', {
      required: true,
      trim: false,
    });
    const password = body.string('password', 'contraseña', {
      required: true,
      trim: false,
      min: MIN_PASSWORD,
    });
    const confirmation = body.string('password_confirmation', 'confirmación de contraseña', {
      trim: false,
    });
    if (password !== '' && confirmation !== password) {
      body.fail('password', 'La confirmación de la contraseña no coincide.');
    }
    if (!body.ok) return body.reply(reply);
    if (!(await verifyPassword(current, user.password_hash))) {
      const text = 'La contraseña actual es incorrecta.';
      return validationError(reply, text, { current_password: [text] });
    }
    if (await verifyPassword(password, user.password_hash)) {
      const text = 'La nueva contraseña debe ser diferente de la actual.';
      return validationError(reply, text, { password: [text] });
    }
    user.password_hash = hashPassword(password);
    return { message: 'Contraseña actualizada.' };
  });

  app.post('/vehicles', async (request, reply) => {
    const user = requireUser(request);
    requireResidentData(user);
    const body = readBody(request);
    const plate = body.string('plate', 'placa', { required: true, min: 5, max: 10 });
    const type = body.oneOf('type', 'tipo de vehículo', VEHICLE_TYPES, { required: true });
    const brand = body.string('brand', 'marca', { max: 60 });
    const model = body.string('model', 'modelo', { max: 60 });
    const color = body.string('color', 'color', { max: 30 });
    if (!body.ok) return body.reply(reply);
    const upper = plate.toUpperCase();
    if (store.profileVehicles.some((v) => v.user_id === user.id && v.plate === upper)) {
      const text = `El vehículo ${upper} ya está registrado.`;
      return validationError(reply, text, { plate: [text] });
    }
    const vehicle: ProfileVehicleRecord = {
      id: nextId(store, 'profileVehicles'),
      user_id: user.id,
      plate: upper,
      type,
      brand: brand ?? null,
      model: model ?? null,
      color: color ?? null,
      created_at: utcIso(new Date()),
    };
    store.profileVehicles.push(vehicle);
    return reply.code(201).send({ message: 'Vehículo registrado.', data: vehicleJson(vehicle) });
  });

  app.delete('/vehicles/:id', async (request, reply) => {
    const user = requireUser(request);
    const id = paramId(request);
    const at = store.profileVehicles.findIndex((v) => v.id === id && v.user_id === user.id);
    if (at < 0) return notFound(reply, 'Vehículo no encontrado.');
    store.profileVehicles.splice(at, 1);
    return { message: 'Vehículo eliminado.' };
  });

  app.post('/pets', async (request, reply) => {
    const user = requireUser(request);
    requireResidentData(user);
    const body = readBody(request);
    const name = body.string('name', 'nombre', { required: true, max: 60 });
    const species = body.oneOf('species', 'especie', PET_SPECIES, { required: true });
    const breed = body.string('breed', 'raza', { max: 60 });
    if (!body.ok) return body.reply(reply);
    const pet: ProfilePetRecord = {
      id: nextId(store, 'profilePets'),
      user_id: user.id,
      name,
      species,
      breed: breed ?? null,
      created_at: utcIso(new Date()),
    };
    store.profilePets.push(pet);
    return reply.code(201).send({ message: 'Mascota registrada.', data: petJson(pet) });
  });

  app.delete('/pets/:id', async (request, reply) => {
    const user = requireUser(request);
    const id = paramId(request);
    const at = store.profilePets.findIndex((p) => p.id === id && p.user_id === user.id);
    if (at < 0) return notFound(reply, 'Mascota no encontrada.');
    store.profilePets.splice(at, 1);
    return { message: 'Mascota eliminada.' };
  });
}
