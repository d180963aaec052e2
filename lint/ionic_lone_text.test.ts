/*
 * Runs the Ionic lone-text rule over JSX snippets and checks which ones it reports. Each snippet
 * is parsed by typescript-eslint with JSX on, and the rule walks the resulting tree. Valid
 * snippets must give no report, while invalid ones must give the lone message. The tester's hooks
 * are set first, since the cases are registered through them as soon as run is called.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { ionicLoneText } from './ionic_lone_text.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The TypeScript parser is needed for the `name as string` case, which the rule unwraps to the
 * bare identifier.
 */
const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * The errors list has one entry, so a snippet reported twice fails as surely as one not reported.
 */
const lone = (code: string) => ({ code, errors: [{ messageId: 'lone' }] });

tester.run('ionic-lone-text', ionicLoneText, {
  valid: [
    // constant text, elements and arrays never go through textContent
    '<IonLabel>Portería</IonLabel>',
    "<IonLabel>{'Portería'}</IonLabel>",
    '<IonLabel>{`Portería`}</IonLabel>',
    '<IonLabel><span>{name}</span></IonLabel>',
    '<IonLabel><>{name}</></IonLabel>',
    '<IonList>{items.map((i) => <IonItem key={i.id} />)}</IonList>',
    '<IonItem>{open ? <Row /> : null}</IonItem>',
    '<IonItem>{open && <Row />}</IonItem>',
    "<IonItem>{open ? <Row /> : 'Sin datos'}</IonItem>",
    // more than one child: React writes separate text nodes
    '<IonLabel>Apto {id}</IonLabel>',
    '<IonLabel>{a}{b}</IonLabel>',
    // comments and layout whitespace are not children
    `<IonLabel>
       {/* a note */}
       <span>{name}</span>
     </IonLabel>`,
    // plain elements and other components are not Ionic's
    '<h2>{name}</h2>',
    '<Label>{name}</Label>',
    '<IonicLogo>{name}</IonicLogo>',
  ],
  invalid: [
    lone('<IonLabel>{name}</IonLabel>'),
    lone('<IonTitle>{hit.label}</IonTitle>'),
    lone('<IonNote>{a ?? b}</IonNote>'),
    lone("<IonNote>{a || 'Sin nombre'}</IonNote>"),
    lone('<IonCardTitle>{`Apto ${id}`}</IonCardTitle>'),
    lone("<IonBadge>{open ? name : ''}</IonBadge>"),
    lone('<IonText>{label()}</IonText>'),
    lone("<IonButton>{'Ver ' + name}</IonButton>"),
    lone('<IonChip>{name as string}</IonChip>'),
    lone('<ion-tab-button>{label}</ion-tab-button>'),
    lone('<Ionic.IonLabel>{name}</Ionic.IonLabel>'),
    lone(`<IonLabel>
            {name}
          </IonLabel>`),
    lone('<IonLabel children={name} />'),
  ],
});
