/**
 * Surveys of the administration: active ones (one anonymous, one already answered by the first
 * resident, one whose closing time has passed), a closed one and a draft, covering every question
 * type. Times are UTC.
 */
import { addDays, atLocalTime, utcIso } from '../http';
import { findUserByEmail, nextId } from '../records';
import type { Store } from '../store';

export type SurveyStatus = 'active' | 'closed' | 'draft';
export type QuestionType = 'single' | 'multiple' | 'text';

export interface SurveyQuestionRecord {
  id: number;
  sequence: number;
  text: string;
  type: QuestionType;
  options: string[] | null;
}

export interface SurveyRecord {
  id: number;
  tenant_id: number;
  title: string;
  description: string | null;
  status: SurveyStatus;
  is_anonymous: boolean;
  closes_at: string | null;
  created_at: string;
  questions: SurveyQuestionRecord[];
}

export type AnswerValue = string | string[];

export interface SurveyResponseRecord {
  id: number;
  survey_id: number;
  /** Kept also for anonymous surveys, only to refuse a second answer. */
  user_id: number;
  answers: Array<{ question_id: number; value: AnswerValue }>;
  created_at: string;
}

declare module '../store' {
  interface Store {
    surveys: SurveyRecord[];
    surveyResponses: SurveyResponseRecord[];
  }
}

type QuestionDraft = [QuestionType, string, string[]?];

interface Draft {
  title: string;
  description: string | null;
  status: SurveyStatus;
  anonymous: boolean;
  createdDaysAgo: number;
  /** Days from now; negative = passed; undefined = no closing time. */
  closesInDays?: number;
  questions: QuestionDraft[];
}

const DRAFTS: Draft[] = [
  {
    title: 'Elección del color de las zonas comunes',
    description: 'Votación para la pintura de pasillos y portería.',
    status: 'closed',
    anonymous: false,
    createdDaysAgo: 60,
    closesInDays: -30,
    questions: [
      [
        'single',
        '¿Qué color prefieres para los pasillos?',
        ['Blanco hueso', 'Gris perla', 'Beige arena'],
      ],
      ['text', '¿Algún comentario sobre la obra?'],
    ],
  },
  {
    title: 'Uso del salón comunal',
    description: 'Queremos saber cómo usas el salón comunal para planear su remodelación.',
    status: 'active',
    anonymous: false,
    createdDaysAgo: 14,
    questions: [
      [
        'single',
        '¿Con qué frecuencia reservas el salón comunal?',
        ['Nunca', 'Una vez al año', 'Varias veces al año', 'Cada mes'],
      ],
      [
        'multiple',
        '¿Qué mejoras te gustaría ver?',
        ['Aire acondicionado', 'Cocineta', 'Sonido', 'Más sillas', 'Baños nuevos'],
      ],
    ],
  },
  {
    title: 'Pintura de fachadas',
    description: '¿Estás de acuerdo con la cuota extraordinaria para la pintura de las fachadas?',
    status: 'active',
    anonymous: false,
    createdDaysAgo: 20,
    closesInDays: -1,
    questions: [
      ['single', '¿Apruebas la cuota extraordinaria de 450.000 $ por apartamento?', ['Sí', 'No']],
    ],
  },
  {
    title: 'Satisfacción con el servicio de vigilancia',
    description: 'Tus respuestas son anónimas. Nos ayudan a evaluar la empresa de seguridad.',
    status: 'active',
    anonymous: true,
    createdDaysAgo: 6,
    closesInDays: 4,
    questions: [
      [
        'single',
        '¿Cómo calificas la atención en la portería?',
        ['Excelente', 'Buena', 'Regular', 'Mala'],
      ],
      [
        'multiple',
        '¿En qué horarios te has sentido inseguro?',
        ['Madrugada', 'Mañana', 'Tarde', 'Noche', 'Nunca'],
      ],
      ['text', '¿Qué le recomendarías a la empresa de vigilancia?'],
    ],
  },
  {
    title: 'Horario de la piscina',
    description: 'Ayúdanos a definir el nuevo horario de la piscina y del gimnasio.',
    status: 'active',
    anonymous: false,
    createdDaysAgo: 2,
    closesInDays: 12,
    questions: [
      [
        'single',
        '¿Qué horario de apertura prefieres entre semana?',
        ['6:00 a. m.', '8:00 a. m.', '10:00 a. m.'],
      ],
      [
        'multiple',
        '¿Qué días usas la piscina?',
        ['Lunes a viernes', 'Sábados', 'Domingos', 'Festivos'],
      ],
      ['text', '¿Tienes alguna sugerencia adicional?'],
    ],
  },
  {
    title: 'Censo de mascotas',
    description: null,
    status: 'draft',
    anonymous: false,
    createdDaysAgo: 1,
    questions: [['text', '¿Cuántas mascotas hay en tu apartamento?']],
  },
];

export function seedSurveys(store: Store): void {
  store.surveys = [];
  store.surveyResponses = [];
  const now = new Date();
  for (const d of DRAFTS) {
    const created = atLocalTime(addDays(now, -d.createdDaysAgo), 9, 0);
    store.surveys.push({
      id: nextId(store, 'surveys'),
      tenant_id: 1,
      title: d.title,
      description: d.description,
      status: d.status,
      is_anonymous: d.anonymous,
      closes_at:
        d.closesInDays === undefined
          ? null
          : utcIso(atLocalTime(addDays(now, d.closesInDays), 23, 59)),
      created_at: utcIso(created),
      questions: d.questions.map(([type, text, options], i) => ({
        id: nextId(store, 'surveyQuestions'),
        sequence: i + 1,
        text,
        type,
        options: options ?? null,
      })),
    });
  }

  // The first resident answered the salón comunal survey; the app only learns it from a 409.
  const resident = findUserByEmail(store, 'residente@demo.co');
  const answered = store.surveys.find((s) => s.title === 'Uso del salón comunal');
  if (resident && answered) {
    store.surveyResponses.push({
      id: nextId(store, 'surveyResponses'),
      survey_id: answered.id,
      user_id: resident.id,
      answers: [
        { question_id: answered.questions[0].id, value: 'Varias veces al año' },
        { question_id: answered.questions[1].id, value: ['Aire acondicionado', 'Sonido'] },
      ],
      created_at: utcIso(addDays(now, -3)),
    });
  }
}
