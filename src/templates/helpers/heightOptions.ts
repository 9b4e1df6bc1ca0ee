export interface HeightOption {
  /** Whole inches. */
  value: number;
  /** Feet and inches, such as 5' 11". */
  label: string;
}

const SHORTEST_INCHES = 48;
const TALLEST_INCHES = 84;

/** The heights a rider may give, from 4 feet to 7 feet in steps of one inch. */
export function heightOptions(): HeightOption[] {
  const options: HeightOption[] = [];
  for (let inches = SHORTEST_INCHES; inches <= TALLEST_INCHES; inches++) {
    options.push({ value: inches, label: `${Math.floor(inches / 12)}' ${inches % 12}"` });
  }
  return options;
}
