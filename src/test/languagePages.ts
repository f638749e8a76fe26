// Page text in other Latin-script languages, with their accents and special letters, for generated
// page photos (`pagePhoto({ lines })`): a passage of each language repeated down the page, and how many
// of its accented words a reading got right.

const PASSAGES: Record<string, string[]> = {
  fr: [
    'Les lumières du café s’éteignaient une à une, et',
    'la rue déserte où nous marchions semblait plus',
    'étroite qu’à l’aube. Élodie s’arrêta près de la',
    'fenêtre, hésita, puis déclara qu’elle préférait',
    'rentrer à pied jusqu’au quai, malgré la pluie et',
    'le vent froid qui soufflait depuis la forêt. Ce',
    'n’était pas la première fois qu’elle révélait ce',
    'caractère têtu ; sa sœur, à Noël, avait déjà dû',
    'céder devant elle. Où irions-nous maintenant ?',
    'Il était déjà très tard, et l’église sonnait.',
  ],
  de: [
    'Die Straßen der Stadt waren still geworden, und',
    'über den Dächern hing ein grauer Himmel. Jürgen',
    'öffnete das Fenster, hörte die Glocken und dachte',
    'an die Tage, als sie gemeinsam über die Brücke',
    'gegangen waren. Größer war die Freude nie gewesen',
    'als an jenem Frühlingsmorgen, an dem Käthe zum',
    'ersten Mal lächelte. Müde schloss er die Augen;',
    'draußen fuhr ein Wagen vorüber, und die Blätter',
    'fielen leise auf den nassen Weg. Später würde',
    'er ihr schreiben, dass er sich täglich erinnerte.',
  ],
  es: [
    'La mañana era fría y el señor Núñez caminaba por',
    'la orilla del río, pensando en la canción que su',
    'abuela cantaba cuando él era niño. ¿Quién podría',
    'olvidar aquellos años? Allí, junto al árbol más',
    'alto del jardín, había aprendido a leer los libros',
    'que su padre traía de la ciudad. Según decía su',
    'madre, nadie en la región leía tan rápido ni con',
    'tanta pasión. Después llegó el invierno, la nieve',
    'cubrió los caminos y la familia se quedó en casa,',
    'junto al fuego, contando historias de otro tiempo.',
  ],
  it: [
    'La città era silenziosa e le finestre delle case',
    'restavano chiuse; perché nessuno usciva più dopo',
    'il tramonto? Forse per la paura, o forse perché',
    'l’inverno era arrivato così presto. Niccolò però',
    'camminava ogni sera fino alla piazza, dove una',
    'volta c’era il caffè più antico della città. Là',
    'si sedeva, guardava il cielo e pensava alla sua',
    'gioventù, alla libertà perduta e a quella verità',
    'che nessuno aveva mai osato dire ad alta voce. Sì,',
    'un giorno avrebbe parlato, e tutti avrebbero udito.',
  ],
  pt: [
    'A manhã começou com chuva, e a irmã do João não',
    'saiu de casa. Através da janela, via as árvores',
    'do jardim e as crianças que corriam na rua, sem',
    'preocupação nenhuma. Então lembrou-se da avó, que',
    'lhe contava histórias de navegações e de terras',
    'distantes, onde o sol nunca se punha. Não havia',
    'ninguém em Lisboa que soubesse tantas canções. À',
    'noite, quando a lição acabava, ela adormecia com',
    'o coração cheio de aventuras e de promessas que',
    'só o tempo, lento e paciente, poderia cumprir.',
  ],
  nl: [
    'De regen viel zacht op de daken van de oude stad,',
    'en in het café bij de brug zaten een paar mensen',
    'te praten over het weer en de haven. Geërgerd keek',
    'Sofie naar de klok; het was al bijna middernacht.',
    'Zij had beloofd vóór tien uur thuis te zijn, maar',
    'het gesprek met haar oude vriend was zo boeiend',
    'geweest dat zij de tijd vergat. Hij vertelde over',
    'zijn reis naar België en over de ideeën die hij',
    'daar had opgedaan. Toen zij eindelijk opstond, was',
    'de straat leeg en glansde het natte plaveisel.',
  ],
  pl: [
    'Wieczorem nad jeziorem zapadła cisza i tylko wiatr',
    'poruszał gałęziami starych drzew. Małgorzata szła',
    'powoli ścieżką wzdłuż brzegu, myśląc o tym, co jej',
    'powiedział ojciec. Żadne słowo nie było łatwe, ale',
    'każde brzmiało szczerze. Dziś wiedziała już, że',
    'musi wyjechać z miasta, zostawić dom i przyjaciół.',
    'Gdzieś daleko czekała na nią nowa praca i życie,',
    'którego jeszcze nie znała. Księżyc wychodził zza',
    'chmur, a na wodzie drżało jego srebrne światło.',
    'Zatrzymała się, spojrzała w niebo i uśmiechnęła.',
  ],
  cs: [
    'Večer se nad městem snesla mlha a ulice ztichly.',
    'Jiří seděl u okna a díval se na světla, která se',
    'jedno po druhém rozsvěcovala v domech naproti.',
    'Přemýšlel o dopisu, který dostal ráno od sestry;',
    'psala mu, že se vrátí až na jaře, až roztaje sníh',
    'a řeka se znovu rozlije do polí. Čekání bylo těžké,',
    'ale věděl, že to stojí za to. Zítra ráno půjde na',
    'nádraží a koupí si lístek do Brna, kde strávil své',
    'dětství. Tam, v malém domku u lesa, na něj čeká',
    'babička s teplým čajem a příběhy z dávných časů.',
  ],
  tr: [
    'Akşam olunca şehrin sokakları sessizleşti ve eski',
    'evlerin pencerelerinde ışıklar yandı. Ayşe çayını',
    'içerken gün boyu yaşadıklarını düşünüyordu. Sabah',
    'erkenden çarşıya gitmiş, annesi için güzel bir',
    'kumaş almıştı. Dönüşte köprünün üstünde durmuş,',
    'denizin üzerinde süzülen martıları izlemişti. Şu',
    'an içinde tuhaf bir huzur vardı; ne geçmişi ne de',
    'geleceği düşünmek istiyordu. Yarın yine işe gidecek,',
    'öğrencilerine ders anlatacak ve akşam eve döndüğünde',
    'kitabını okuyacaktı. Hayat, belki de böyle güzeldi.',
  ],
};

/**
 * Codes come in the order the passages are written above, from fr to tr, and each one is a valid
 * argument for `languagePageLines`. A passage added to the table joins this list by itself.
 */
export const PAGE_LANGUAGES = Object.keys(PASSAGES);

/** A page of `count` lines in `language`: its passage, repeated. */
export function languagePageLines(language: string, count = 26): string[] {
  const passage = PASSAGES[language];
  // An unknown code stops here with its name in the message, instead of failing on
  // `passage.length` below with an error that doesn't say which language was asked for.
  if (!passage) throw new Error(`No page text in ${language}`);
  // The modulo starts the passage again when it runs out. With ten lines and a count of 26,
  // indices 0 to 9 and 10 to 19 are two full passes, and 20 to 25 give the first six lines a third
  // time. The default count equals the length of `PAGE_LINES`, so `pagePhoto` spaces both kinds of
  // page alike at the same height.
  return Array.from({ length: count }, (_, i) => passage[i % passage.length]!);
}

/**
 * Both apostrophes belong to a word, so “s’éteignaient” stays whole, while a hyphen splits
 * “irions-nous” in two. The g flag makes `match` return all the words instead of the first one
 * with its details.
 */
const WORD = /[\p{L}\p{M}’']+/gu;
/**
 * This one must stay without the g flag: `test` would then remember its last position between
 * calls and could miss words in the filter below.
 */
const ACCENTED = /[^\p{ASCII}]/u;

/** The words of `known` with a letter outside ASCII, and how many of them `read` has, each as often. */
export function accentedWords(read: string, known: string): { right: number; total: number } {
  // NFC joins a letter and a separate combining accent into one character where Unicode has one,
  // so both spellings compare equal. The typographic apostrophe is itself outside ASCII, so it is
  // removed before the test: “l’aube” doesn't count, “qu’à” does because of its à. The letter test
  // drops runs made only of marks or apostrophes. Repeated words stay in the list, once for each
  // occurrence.
  const wanted = (known.normalize('NFC').match(WORD) ?? []).filter(
    (w) => ACCENTED.test(w.replace(/’/g, '')) && /\p{L}/u.test(w),
  );
  const found = new Map<string, number>();
  // Straight apostrophes in the reading become typographic ones, the form the passages use, so
  // that the choice of apostrophe is no error. Only `read` is converted, so `known` has to use ’
  // already.
  for (const w of read.normalize('NFC').replace(/'/g, '’').match(WORD) ?? [])
    found.set(w, (found.get(w) ?? 0) + 1);
  let right = 0;
  // Each match uses up one occurrence. If `known` has “déjà” twice and the reading once, the first
  // takes the count from 1 to 0 and the second finds nothing, giving 1 right of 2. Word order is
  // ignored, but case and accents must match exactly, and extra words in the reading cost nothing.
  for (const w of wanted) {
    const left = found.get(w) ?? 0;
    if (left > 0) {
      right++;
      found.set(w, left - 1);
    }
  }
  // `total` is 0 when `known` has no accented word, so check it before dividing by it.
  return { right, total: wanted.length };
}
