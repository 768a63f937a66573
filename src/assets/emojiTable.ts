// The emoji table of the emoji panels: the 12 tabs, the default recents, the tab icons, and for
// each table category its emojis in order, each with its French search keywords.

export type EmojiTabId =
  | 'recents'
  | 'premium'
  | 'meme'
  | 'symb'
  | 'visages'
  | 'gestes'
  | 'animaux'
  | 'nourriture'
  | 'activites'
  | 'objets'
  | 'symboles'
  | 'drapeaux';

/**
 * Names of drawings, kept apart from the tab ids: the premium tab uses crown, and symb uses
 * sparkle while symboles uses heart. These names are the keys of emojiTabIcons, whose Record type
 * demands a path for each of them, so a name added here does not compile until its drawing exists.
 * A new tab with its own icon therefore touches four places: the id union, this union, the path
 * table and the row in EMOJI_TABS.
 */
export type EmojiTabIcon =
  'clock' | 'crown' | 'laugh' | 'sparkle' | 'smile' | 'hand' | 'paw' | 'cup' | 'music' | 'bulb' | 'heart' | 'flag';

/**
 * What a panel needs to show a tab, without the emojis themselves. Those are found by id in
 * EMOJI_TABLE_TEXT, but only for the eight ids that are also an EmojiTableCategory. The ids
 * recents, premium, meme and symb have no text there, so code that starts from a tab has to rule
 * them out before it looks up the table; the compiler refuses the lookup with a plain EmojiTabId.
 */
export interface EmojiTab {
  /**
   * Serves as more than a list key: it is the end of the translation key, so visages reads
   * community.emoji_cat_visages, and for the table categories it is also the key of the text.
   * Renaming an id means renaming both. Take care with symb and symboles, which are two separate
   * tabs with similar labels; only symboles has emojis in the table below.
   */
  readonly id: EmojiTabId;
  /** The French title; screens show `community.emoji_cat_<id>`. */
  readonly label: string;
  /**
   * Looked up in emojiTabIcons, where a drawing is certain to exist because the table is typed
   * over the whole union. Several tabs could share one icon without harm, since nothing here uses
   * the icon name to identify a tab.
   */
  readonly icon: EmojiTabIcon;
}

/**
 * The compiler checks the id and icon of each row, but not that every id has a row or that none
 * appears twice, so a new id in EmojiTabId needs its row added by hand. The last eight rows follow
 * the same order as the categories of EMOJI_TABLE_TEXT; the first four have no text in that table.
 * The labels carry the French accents while the ids have none: the row labelled Activités et
 * musique has the id activites, and lookups must use the latter.
 */
export const EMOJI_TABS: readonly EmojiTab[] = [
  { id: 'recents', label: 'Récents', icon: 'clock' },
  { id: 'premium', label: 'Premium', icon: 'crown' },
  { id: 'meme', label: 'Meme', icon: 'laugh' },
  { id: 'symb', label: 'Symboles', icon: 'sparkle' },
  { id: 'visages', label: 'Visages et émotions', icon: 'smile' },
  { id: 'gestes', label: 'Gestes et personnes', icon: 'hand' },
  { id: 'animaux', label: 'Animaux et nature', icon: 'paw' },
  { id: 'nourriture', label: 'Nourriture et boissons', icon: 'cup' },
  { id: 'activites', label: 'Activités et musique', icon: 'music' },
  { id: 'objets', label: 'Objets et voyages', icon: 'bulb' },
  { id: 'symboles', label: 'Symboles et cœurs', icon: 'heart' },
  { id: 'drapeaux', label: 'Drapeaux', icon: 'flag' },
];

/**
 * The same twelve strings, in the same order, as the keys of COMMON_EMOJI_ART, and each also has a
 * line in EMOJI_TABLE_TEXT. Map lookups compare text exactly, so the red heart must keep its
 * variation selector: without it the string looks much the same but finds no drawing. An emoji
 * added here needs an entry in that map to have a drawing of its own. The list is readonly by type
 * only, so a recents list that changes has to start from a copy.
 */
export const DEFAULT_RECENT_EMOJIS: readonly string[] = [
  '😀',
  '😂',
  '😍',
  '😘',
  '😎',
  '😭',
  '😠',
  '👍',
  '👏',
  '🙏',
  '❤️',
  '🔥',
];

/**
 * A full circle of radius 9 around (12, 12), made of two half arcs: from (3, 12) across to (21,
 * 12) and back. One arc cannot do it, because SVG draws nothing for an arc that ends where it
 * starts. The icons that build on it go straight on with an absolute M, so their strokes do not
 * depend on where the circle ended, and no separator is needed because the letter ends the number
 * before it. The small rounds in paw and music use the same pair of arcs.
 */
const CIRCLE = 'M3 12a9 9 0 1 0 18 0a9 9 0 1 0-18 0';

/** The tab icons: 24 × 24 line drawings, drawn in the text colour by the app's line-icon component. */
export const emojiTabIcons: Readonly<Record<EmojiTabIcon, string>> = {
  clock: `${CIRCLE}M12 7v5l3 2`,
  crown: 'M3 19h18M4 16L3 6l5 4l4-6l4 6l5-4l-1 10z',
  laugh: `${CIRCLE}M8 14h8a4 4 0 0 1-8 0M8 8.5l2 1.5l-2 1.5M16 8.5l-2 1.5l2 1.5`,
  sparkle: 'M12 3l2 7l7 2l-7 2l-2 7l-2-7l-7-2l7-2z',
  smile: `${CIRCLE}M8 14a5 5 0 0 0 8 0M9 9.5h.01M15 9.5h.01`,
  hand: 'M8 13V5.5a1.5 1.5 0 0 1 3 0V11M11 11V4.5a1.5 1.5 0 0 1 3 0V11M14 11V5.5a1.5 1.5 0 0 1 3 0V12M17 12V9a1.5 1.5 0 0 1 3 0v5a7 7 0 0 1-7 7h-1a7 7 0 0 1-6-3.5L4 14.5a1.5 1.5 0 0 1 2.6-1.5L8 15',
  paw: 'M6.5 6.5a1.5 2 0 1 0 3 0a1.5 2 0 1 0-3 0M14.5 6.5a1.5 2 0 1 0 3 0a1.5 2 0 1 0-3 0M3 11a1.5 2 0 1 0 3 0a1.5 2 0 1 0-3 0M18 11a1.5 2 0 1 0 3 0a1.5 2 0 1 0-3 0M12 12c-3 0-6 4-6 6.5c0 1.5 1.5 2.5 3 2c1-.3 2-.8 3-.8s2 .5 3 .8c1.5.5 3-.5 3-2c0-2.5-3-6.5-6-6.5z',
  cup: 'M4 9h13v5a6 6 0 0 1-6 6h-1a6 6 0 0 1-6-6zM17 10h1.5a2.5 2.5 0 0 1 0 5H17M8 3v3M12 3v3',
  music: 'M9 18V5l11-2v13M3 18a3 3 0 1 0 6 0a3 3 0 1 0-6 0M14 16a3 3 0 1 0 6 0a3 3 0 1 0-6 0',
  bulb: 'M9 18h6M10 21h4M12 3a6 6 0 0 0-4 10.5c.7.7 1 1.5 1 2.5h6c0-1 .3-1.8 1-2.5A6 6 0 0 0 12 3z',
  heart: 'M12 20s-7-4.5-9-9a4.5 4.5 0 0 1 9-3a4.5 4.5 0 0 1 9 3c-2 4.5-9 9-9 9z',
  flag: 'M5 21V4M5 4h12l-2.5 4l2.5 4H5',
};

/**
 * The tabs whose emojis come from the text below. Each text opens and closes with a line break, so
 * splitting it on line breaks gives an empty first and last entry to skip. In a line, only the
 * first space separates: 🙂 sourire léger content gives the emoji 🙂 and the keywords sourire léger
 * content. An emoji may be several code points joined together, so cut at that space and not after
 * one character. Keywords keep their accents and curly apostrophes, so a search typed without them
 * matches only if both sides are normalised alike.
 */
export type EmojiTableCategory =
  'visages' | 'gestes' | 'animaux' | 'nourriture' | 'activites' | 'objets' | 'symboles' | 'drapeaux';

/** One line per emoji: the emoji, a space, its keywords. */
export const EMOJI_TABLE_TEXT: Readonly<Record<EmojiTableCategory, string>> = {
  visages: `
😀 sourire content heureux joie visage
😃 sourire grands yeux joie content
😄 sourire rire yeux plissés joie
😁 sourire dents rayonnant
😆 rire fou rire yeux plissés mdr
😅 sourire sueur gêne ouf
🤣 mort de rire rouler par terre mdr ptdr
😂 rire larmes de joie mdr lol
🙂 sourire léger content
🙃 tête à l’envers ironie
😉 clin d’œil complice
😊 sourire timide rougir content
😇 ange innocent auréole
🥰 amoureux cœurs adorer
😍 amoureux yeux en cœur adorer
🤩 ébloui yeux étoiles wow star
😘 bisou baiser cœur
😗 bisou baiser
😚 bisou yeux fermés
😋 miam délicieux langue
😛 langue taquin
😜 clin d’œil langue fou
🤪 fou loufoque délire
😝 langue yeux plissés
🤑 argent riche dollar
🤗 câlin accolade bras
🤭 oups main sur la bouche rire
🤫 chut silence secret
🤔 réfléchir pensif hmm
🤐 bouche cousue silence
🤨 sourcil levé doute suspicieux
😐 neutre sans expression
😑 blasé inexpressif
😶 sans voix muet
😏 sourire en coin narquois
😒 pas content blasé ennui
🙄 lever les yeux au ciel agacé
😬 grimace gêne malaise
😮‍💨 souffle soupir soulagement
🤥 menteur pinocchio
😌 soulagé serein paisible
😔 pensif triste déçu
😪 somnolent fatigue
🤤 baver envie
😴 dormir sommeil zzz
😷 masque malade
🤒 fièvre malade thermomètre
🤕 blessé pansement
🤢 nausée malade vert
🤮 vomir dégoût
🥵 chaud canicule transpirer
🥶 froid gelé glacé
🥴 étourdi ivre
😵 étourdi sonné
🤯 esprit explosé choqué
🤠 cowboy chapeau
🥳 fête anniversaire cotillon
😎 cool lunettes de soleil
🤓 intello lunettes
🧐 monocle curieux
😕 confus perplexe
😟 inquiet soucieux
🙁 un peu triste
😮 bouche ouverte surpris
😯 étonné surpris
😲 stupéfait choqué
😳 rougir gêné embarrassé
🥺 supplier yeux mignons s’il te plaît
😦 consterné bouche ouverte
😨 peur effrayé
😰 anxieux sueur froide
😥 déçu mais soulagé
😢 pleurer larme triste
😭 pleurer sanglots larmes triste
😱 hurler peur horreur cri
😖 confus frustré
😣 persévérer effort
😞 déçu triste
😓 sueur déprimé
😩 épuisé las
😫 fatigué épuisé
🥱 bâiller ennui fatigue
😤 triomphe vapeur nez énervé
😡 furieux rouge colère
😠 colère fâché énervé
🤬 jurer insulte rage
😈 diable malicieux
👿 démon colère
💀 crâne mort de rire
👻 fantôme halloween
👽 extraterrestre alien
🤖 robot
💩 caca crotte
🤡 clown
😺 chat sourire
😻 chat amoureux cœurs
`,
  gestes: `
👋 salut coucou main bonjour au revoir
🤚 dos de la main levée
🖐️ main doigts écartés
✋ main levée stop
🖖 salut vulcain
👌 ok parfait d’accord
🤌 doigts pincés italien
🤏 petit un peu pincer
✌️ victoire paix
🤞 doigts croisés chance
🤟 je t’aime main
🤘 rock cornes metal
🤙 appelle-moi shaka
👈 gauche pointer
👉 droite pointer
👆 haut pointer
👇 bas pointer
☝️ index levé attention
👍 pouce levé j’aime d’accord oui
👎 pouce baissé non pas d’accord
✊ poing levé
👊 coup de poing check
🤛 poing vers la gauche
🤜 poing vers la droite
👏 applaudir bravo mains
🙌 mains levées hourra fête
👐 mains ouvertes
🤲 paumes ouvertes prière
🤝 poignée de main accord
🙏 prière merci s’il te plaît mains jointes
✍️ écrire main stylo
💅 vernis ongles
🤳 selfie
💪 biceps muscle force
🦵 jambe
🦶 pied
👂 oreille écouter
👃 nez sentir
🧠 cerveau intelligence
👀 yeux regarder
👁️ œil voir
👅 langue
👄 bouche lèvres
💋 bisou lèvres rouge à lèvres
👶 bébé
🧒 enfant
👦 garçon
👧 fille
🧑 personne
👨 homme
👩 femme
🧓 personne âgée
👴 grand-père papi
👵 grand-mère mamie
🙋 lever la main
🙆 d’accord bras en rond
🙅 non refus bras croisés
🤷 haussement d’épaules je sais pas
🤦 facepalm désespoir
💁 information
🙇 révérence excuse
🧑‍🎤 artiste chanteur chanteuse star rock
👨‍🎤 chanteur rock star
👩‍🎤 chanteuse rock star
🧑‍💻 informaticien ordinateur
👮 policier
👷 ouvrier chantier
💃 danseuse danser salsa
🕺 danseur danser disco
👯 danseuses fête
🧘 yoga méditation
🏃 courir coureur
🚶 marcher piéton
👫 couple
💑 couple amoureux cœur
👪 famille
🫂 câlin étreinte
`,
  animaux: `
🐶 chien chiot
🐱 chat chaton
🐭 souris
🐹 hamster
🐰 lapin
🦊 renard
🐻 ours
🐼 panda
🐨 koala
🐯 tigre
🦁 lion roi
🐮 vache
🐷 cochon
🐸 grenouille
🐵 singe
🙈 singe ne rien voir
🙉 singe ne rien entendre
🙊 singe ne rien dire
🐔 poule
🐧 pingouin manchot
🐦 oiseau
🐤 poussin
🦆 canard
🦅 aigle
🦉 hibou chouette
🦇 chauve-souris
🐺 loup
🐴 cheval
🦄 licorne magie
🐝 abeille miel
🐛 chenille
🦋 papillon
🐌 escargot
🐞 coccinelle
🐢 tortue
🐍 serpent
🦎 lézard
🐊 crocodile
🐙 pieuvre poulpe
🦀 crabe
🐠 poisson tropical
🐟 poisson
🐬 dauphin
🐳 baleine
🦈 requin
🐘 éléphant
🦒 girafe
🦓 zèbre
🦍 gorille
🐪 chameau dromadaire
🦛 hippopotame
🦏 rhinocéros
🐆 léopard guépard
🐾 empreintes pattes
🌵 cactus désert
🌴 palmier plage
🌳 arbre
🌲 sapin
🍀 trèfle chance
🍁 feuille d’érable automne
🍂 feuilles mortes automne
🌿 plante herbe
🌱 pousse graine
🌸 fleur de cerisier printemps
🌹 rose fleur amour
🌻 tournesol fleur
🌺 hibiscus fleur
🌷 tulipe fleur
💐 bouquet fleurs
🌞 soleil visage
🌙 lune croissant nuit
⭐ étoile
🌟 étoile brillante
✨ étincelles magie brillant
⚡ éclair orage
🔥 feu flamme chaud
🌈 arc-en-ciel
☀️ soleil beau temps
⛅ nuage soleil
☁️ nuage
🌧️ pluie
⛈️ orage tonnerre
❄️ flocon neige froid
☃️ bonhomme de neige
🌊 vague mer océan
💧 goutte eau
🌍 terre monde afrique europe
🌎 terre monde amérique
🌏 terre monde asie
`,
  nourriture: `
🍏 pomme verte fruit
🍎 pomme rouge fruit
🍐 poire fruit
🍊 orange mandarine fruit
🍋 citron fruit
🍌 banane fruit
🍉 pastèque fruit
🍇 raisin fruit
🍓 fraise fruit
🫐 myrtilles fruit
🍒 cerises fruit
🍑 pêche fruit
🥭 mangue fruit
🍍 ananas fruit
🥥 noix de coco
🥝 kiwi fruit
🍅 tomate
🥑 avocat
🍆 aubergine
🥕 carotte
🌽 maïs épi
🌶️ piment épicé
🥔 pomme de terre patate
🍠 patate douce igname
🥜 cacahuète arachide
🍞 pain
🥐 croissant viennoiserie
🥖 baguette pain
🧀 fromage
🥚 œuf
🍳 œuf au plat cuisine
🥞 crêpes pancakes
🥓 bacon
🍗 poulet cuisse
🍖 viande os
🍔 hamburger burger
🍟 frites
🍕 pizza
🌭 hot-dog
🥪 sandwich
🌮 taco
🌯 burrito wrap
🥗 salade
🍝 spaghetti pâtes
🍜 nouilles soupe ramen
🍲 ragoût marmite plat
🍛 curry riz
🍚 riz
🍣 sushi
🍤 crevette frite
🍢 brochette
🍦 glace italienne
🍨 glace coupe
🍩 donut beignet
🍪 cookie biscuit
🎂 gâteau d’anniversaire
🍰 part de gâteau
🧁 cupcake
🍫 chocolat
🍬 bonbon
🍭 sucette
🍯 miel pot
🍼 biberon lait
☕ café boisson chaude
🍵 thé
🧃 jus brique
🥤 soda gobelet
🧋 bubble tea
🍺 bière
🍻 bières santé trinquer
🥂 flûtes santé trinquer
🍷 vin rouge
🍹 cocktail tropical
🍾 champagne bouteille fête
🧊 glaçon
`,
  activites: `
⚽ football ballon foot
🏀 basket ballon
🏈 football américain
⚾ baseball
🎾 tennis
🏐 volley
🏉 rugby
🎱 billard
🏓 ping-pong tennis de table
🏸 badminton
🥊 boxe gants
🥋 judo karaté arts martiaux
⛳ golf
🏆 trophée coupe victoire
🥇 médaille d’or premier
🥈 médaille d’argent deuxième
🥉 médaille de bronze troisième
🏅 médaille sport
🎽 maillot course
🛹 skate
🚴 vélo cycliste
🏊 natation nager
🏋️ musculation haltères
🤸 gymnastique roue
⛹️ basketteur dribble
🎮 jeu vidéo manette
🕹️ joystick arcade
🎲 dé jeu
♟️ échecs
🧩 puzzle
🎯 cible fléchettes
🎳 bowling
🎤 micro chant karaoké concert
🎧 casque audio musique écoute
🎼 partition musique
🎵 note musique
🎶 notes musique mélodie
🎹 piano clavier
🥁 batterie tambour
🪘 djembé tambour percussion
🎷 saxophone jazz
🎺 trompette
🎸 guitare rock
🪕 banjo
🎻 violon
📻 radio
🎙️ micro studio podcast
🎬 cinéma clap film
🎭 théâtre masques
🎨 peinture art palette
🎪 cirque chapiteau
🎟️ billet ticket concert
🎫 ticket
🎉 fête cotillon célébration
🎊 confettis fête
🎈 ballon fête
🎁 cadeau
🎆 feu d’artifice
🎇 cierge magique
🪩 boule à facettes disco soirée
`,
  objets: `
📱 téléphone portable smartphone
💻 ordinateur portable
⌨️ clavier
🖥️ écran ordinateur
🖨️ imprimante
📷 appareil photo
📸 photo flash
📹 caméra vidéo
🎥 caméra cinéma
📺 télévision télé
⏰ réveil alarme
⌛ sablier temps
💡 ampoule idée
🔦 lampe torche
🕯️ bougie
💰 sac d’argent
💵 billet dollar
💳 carte bancaire paiement
💎 diamant pierre précieuse
🔑 clé
🔒 cadenas verrouillé
🔓 cadenas ouvert
🔨 marteau
🛠️ outils
⚙️ engrenage réglages
🧲 aimant
💊 pilule médicament
💉 seringue vaccin
🧸 ours en peluche nounours
🛍️ sacs shopping achats
🎒 sac à dos école
👑 couronne roi reine
👓 lunettes
🕶️ lunettes de soleil
👕 t-shirt
👗 robe
👟 basket chaussure
👠 talon chaussure
🧢 casquette
💍 bague fiançailles
📚 livres lecture
📖 livre ouvert
✏️ crayon
🖊️ stylo
📝 note mémo
📌 punaise épingle
📎 trombone
✂️ ciseaux
📦 colis paquet
✉️ enveloppe lettre
📩 message reçu
📅 calendrier date
📈 graphique hausse
🚗 voiture
🚕 taxi
🏍️ moto
🛵 scooter zémidjan moto-taxi
🚌 bus
🚆 train
✈️ avion voyage
🚀 fusée
⛵ voilier bateau
🚢 navire bateau
🏠 maison
🏡 maison jardin
🏢 immeuble bureau
🏥 hôpital
🏫 école
⛪ église
🕌 mosquée
🏖️ plage vacances
🏝️ île
🗺️ carte du monde
🧭 boussole
`,
  symboles: `
❤️ cœur rouge amour
🧡 cœur orange
💛 cœur jaune
💚 cœur vert
💙 cœur bleu
💜 cœur violet
🖤 cœur noir
🤍 cœur blanc
🤎 cœur marron
💔 cœur brisé
❣️ cœur exclamation
💕 deux cœurs amour
💞 cœurs tournants
💓 cœur battant
💗 cœur grandissant
💖 cœur étincelant
💘 cœur flèche cupidon
💝 cœur ruban cadeau
❤️‍🔥 cœur en feu passion
💯 cent parfait score
💢 colère symbole
💥 explosion boum
💫 étourdi étoile
💦 gouttes sueur
💨 vent rapide fumée
💬 bulle message discussion
💭 bulle pensée
💤 dormir zzz
✅ coche validé oui
❌ croix non erreur
⭕ cercle rouge
❗ point d’exclamation
❓ point d’interrogation
‼️ double exclamation
⚠️ attention danger
🚫 interdit
⛔ sens interdit
🔞 interdit aux moins de dix-huit ans
♻️ recyclage
✔️ coche valider
➕ plus ajouter
➖ moins
✖️ multiplier croix
➗ diviser
♾️ infini
🆗 ok
🆕 nouveau
🆒 cool
🆓 gratuit
🔝 top
🔴 rond rouge
🟠 rond orange
🟡 rond jaune
🟢 rond vert
🔵 rond bleu
🟣 rond violet
⚫ rond noir
⚪ rond blanc
🔶 losange orange
🔷 losange bleu
☮️ paix
☯️ yin yang
✝️ croix chrétienne
☪️ croissant étoile islam
🔔 cloche notification
🔕 silencieux cloche barrée
📣 mégaphone annonce
🔊 son volume fort
🔇 muet son coupé
▶️ lecture play
⏸️ pause
⏹️ stop arrêt
⏭️ suivant
🔁 répéter boucle
🔀 aléatoire
🆘 sos secours
`,
  drapeaux: `
🇹🇬 togo lomé
🇧🇯 bénin cotonou
🇬🇭 ghana accra
🇨🇮 côte d’ivoire abidjan
🇧🇫 burkina faso ouagadougou
🇳🇪 niger niamey
🇲🇱 mali bamako
🇸🇳 sénégal dakar
🇳🇬 nigeria lagos abuja
🇨🇲 cameroun yaoundé douala
🇬🇦 gabon libreville
🇨🇬 congo brazzaville
🇨🇩 rd congo kinshasa
🇬🇳 guinée conakry
🇹🇩 tchad ndjamena
🇨🇫 centrafrique bangui
🇲🇦 maroc
🇩🇿 algérie
🇹🇳 tunisie
🇪🇬 égypte
🇿🇦 afrique du sud
🇰🇪 kenya
🇪🇹 éthiopie
🇷🇼 rwanda
🇲🇬 madagascar
🇫🇷 france
🇧🇪 belgique
🇨🇭 suisse
🇨🇦 canada québec
🇺🇸 états-unis usa amérique
🇬🇧 royaume-uni angleterre
🇩🇪 allemagne
🇪🇸 espagne
🇵🇹 portugal
🇮🇹 italie
🇳🇱 pays-bas hollande
🇧🇷 brésil
🇭🇹 haïti
🇯🇲 jamaïque
🇨🇳 chine
🇯🇵 japon
🇮🇳 inde
🇪🇺 union européenne europe
🇺🇳 nations unies onu
🏳️ drapeau blanc
🏴 drapeau noir
🏁 drapeau à damier course
🚩 drapeau rouge
🏳️‍🌈 drapeau arc-en-ciel fierté
`,
};
