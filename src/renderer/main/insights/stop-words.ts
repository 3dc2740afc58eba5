// Words too common to say anything about how someone speaks.
export const STOP_WORDS: ReadonlySet<string> = new Set(
  (
    'the a an and or but in on at to for of with is are was were it i you he she we they that this have had be ' +
    'been do did will would could should so if as by from my your his her not just about up out what when how ' +
    'all get can its also than then let me know think want need going like okay yeah right actually really very though'
  ).split(' '),
);
