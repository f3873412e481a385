import { maker } from './maker';

/** Day, month and year of the phone's local date, without leading zeros: 5/3/2025. */
export function formatTermsDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

// The terms show the day they are read on, not a fixed revision date.
function _getFormattedDate(): string {
  return formatTermsDate(new Date());
}

const english = (date: string): string => `Last Updated: ${date}

1. Introduction
Welcome to ${maker.name} – “${maker.slogan}”. These Terms and Conditions govern your use of the Zembira app, our website and our services. By using the app, the website or any of our services, you agree to these terms. If you do not agree with them, you must not use the app, the website or the services.

2. Our Mission
Our mission is to give farmers the tools they need to raise their crop yields and protect the environment through data-driven solutions.

3. Services
${maker.name}’s soil sensor device and the Zembira app offer:
✅ Real-time soil data and monitoring.
✅ Data-driven recommendations for managing your soil and crops.
✅ Ease of use for farmers and field staff.
All information is provided “as is”, without warranties of any kind.

4. User Responsibilities
By using our services, you agree to:
- Provide accurate information.
- Use the device and the app for lawful agricultural purposes only.
- Not misuse the services, attempt to hack them or gain unauthorised access to them.
- Not share harmful content or spread misinformation.
- Respect other users.
- Keep your account credentials safe and tell us at once of any unauthorised access.
- Treat our recommendations as guidance only: final decisions call for your own professional judgement.

5. Intellectual Property
All content, logos and trademarks in the app and on the website belong to ${maker.name}. You may not copy, reproduce or distribute them without our written permission.

6. Liability Disclaimer
Our services are provided “as is”. ${maker.name} is not liable for any damages or losses arising from the use of the app or the device, including those caused by data that is misread or misinterpreted.

7. Changes to Terms
We may change these terms from time to time. By continuing to use our services after a change, you accept the updated terms.

8. Governing Law
These terms are governed by the laws of ${maker.country}. Any dispute shall first be referred to mediation and, if it is not settled there, to the courts of ${maker.country}.

9. Contact Us
📧 Email: ${maker.email}
📞 Phone: ${maker.phone}
📍 Address: ${maker.address}`;

const swahili = (date: string): string => `Imesasishwa Tarehe: ${date}

1. Utangulizi
Karibu ${maker.name} – “${maker.sloganSw}”. Sheria na Masharti haya yanasimamia matumizi yako ya programu ya Zembira, tovuti yetu na huduma zetu. Kwa kutumia programu, tovuti au huduma zetu zozote, unakubali kufuata masharti haya. Ikiwa hukubaliani nayo, usitumie programu, tovuti wala huduma zetu.

2. Dira Yetu
Dira yetu ni kuwapa wakulima zana wanazohitaji ili kuongeza mavuno ya mazao yao na kulinda mazingira kupitia masuluhisho yanayotegemea data.

3. Huduma Zetu
Kifaa cha hisia cha udongo cha ${maker.name} na programu ya Zembira vinatoa:
✅ Taarifa na ufuatiliaji wa udongo kwa wakati halisi.
✅ Mapendekezo yanayotegemea data kwa ajili ya kusimamia udongo na mazao yako.
✅ Urahisi wa matumizi kwa wakulima na wafanyakazi wa shambani.
Taarifa zote zinatolewa “kama zilivyo”, bila dhamana ya aina yoyote.

4. Majukumu ya Mtumiaji
Kwa kutumia huduma zetu, unakubali:
- Kutoa taarifa sahihi.
- Kutumia kifaa na programu kwa shughuli halali za kilimo tu.
- Kutotumia huduma vibaya, kutojaribu kuzidukua wala kuzifikia bila idhini.
- Kutoshiriki maudhui yenye madhara wala kueneza taarifa za uongo.
- Kuheshimu watumiaji wengine.
- Kulinda taarifa za kuingia kwenye akaunti yako na kutujulisha mara moja kuhusu matumizi yoyote yasiyoidhinishwa.
- Kuyachukulia mapendekezo yetu kama mwongozo tu: maamuzi ya mwisho yanahitaji busara yako ya kitaalamu.

5. Haki Miliki
Maudhui yote, nembo na alama za biashara zilizo kwenye programu na tovuti ni mali ya ${maker.name}. Huruhusiwi kuyanakili, kuyazalisha upya wala kuyasambaza bila idhini yetu ya maandishi.

6. Kanusho la Dhima
Huduma zetu zinatolewa “kama zilivyo”. ${maker.name} haiwajibiki kwa uharibifu au hasara yoyote itokanayo na matumizi ya programu au kifaa, ikiwemo ile inayosababishwa na taarifa zilizosomwa au kufasiriwa vibaya.

7. Mabadiliko ya Masharti
Tunaweza kubadilisha masharti haya mara kwa mara. Ukiendelea kutumia huduma zetu baada ya mabadiliko, utakuwa umekubali masharti mapya.

8. Sheria na Migogoro
Masharti haya yanasimamiwa na sheria za ${maker.countrySw}. Mgogoro wowote utapelekwa kwanza kwenye usuluhishi na, usipotatuliwa huko, kwenye mahakama za ${maker.countrySw}.

9. Mawasiliano
📧 Barua pepe: ${maker.email}
📞 Simu: ${maker.phone}
📍 Anwani: ${maker.addressSw}`;

/** The terms and conditions in either language, dated the day they are built. */
export const TermsText = {
  getTermsAndConditionsEnglish(): string {
    return english(_getFormattedDate());
  },
  getTermsAndConditionsSwahili(): string {
    return swahili(_getFormattedDate());
  },
} as const;

/** A block of the terms: a numbered section's heading (none for the date line) and its text. */
export interface TermsSection {
  readonly heading: string | null;
  readonly body: string;
}

const SECTION_HEADING = /^\d+\.\s/;

/** The terms split at their empty lines, each numbered section's first line taken as its heading. */
export function termsSections(terms: string): TermsSection[] {
  return terms.split(/\n\s*\n/).map((block) => {
    const [first, ...rest] = block.split('\n');
    return SECTION_HEADING.test(first)
      ? { heading: first, body: rest.join('\n') }
      : { heading: null, body: block };
  });
}
