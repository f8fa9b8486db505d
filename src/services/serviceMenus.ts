import { MainMenu, type MainMenuName } from '@/backend/schema';
import type { IconName } from '@/ui/icons';

/**
 * The four service menus. Each is a built-in table: the heading over its tiles, and per tile the
 * category value that the service list matches exactly against `all_services` records. Two tiles
 * show a title other than their category value; the value is what travels.
 */

export interface CategoryTile {
  title: string;
  subtitle: string;
  icon: IconName;
  /** Tells the tiles apart; any distinct colours do. */
  accent: string;
  /** The `category` of the matching `all_services` records. */
  category: string;
}

export interface ServiceMenu {
  /** The `mainMenu` of the matching `all_services` records. */
  mainMenu: MainMenuName;
  heading: string;
  subheading: string;
  tiles: readonly CategoryTile[];
}

const accents = ['#1565c0', '#2e7d32', '#e65100', '#6a1b9a', '#c62828'] as const;

function tiles(rows: readonly [title: string, subtitle: string, icon: IconName, category?: string][]): CategoryTile[] {
  return rows.map(([title, subtitle, icon, category], i) => ({
    title,
    subtitle,
    icon,
    accent: accents[i % accents.length],
    category: category ?? title,
  }));
}

export const CITIZEN_MENU: ServiceMenu = {
  mainMenu: MainMenu.citizenServices,
  heading: 'Citizen Services',
  subheading: 'Select category to view live services',
  tiles: tiles([
    ['Identity Proof', 'Aadhaar, PAN, Voter ID', 'account-details'],
    ['Certificates', 'Income, Caste, Domicile', 'certificate'],
    ['Transport', 'License, RC, Challan', 'car'],
    ['Legal & Police', 'FIR, Verification', 'shield-account'],
    ['Others', 'Miscellaneous Services', 'apps'],
  ]),
};

export const GOVT_SCHEMES_MENU: ServiceMenu = {
  mainMenu: MainMenu.governmentSchemes,
  heading: 'Govt. Schemes',
  subheading: 'Sarkari Yojanao ki sampurn jankari',
  tiles: tiles([
    ['Farmer Schemes', 'Kisan Nidhi, Fasal Bima', 'sprout'],
    ['Health Schemes', 'Ayushman Bharat, Health Card', 'heart-pulse'],
    ['Housing Schemes', 'Awas Yojana, Home Loans', 'home-city'],
    ['Women Schemes', 'Ladli Behna, Matru Vandana', 'face-woman'],
    ['Business Schemes', 'Mudra Loan, MSME Support', 'briefcase-check', 'Business'],
  ]),
};

export const STUDENT_MENU: ServiceMenu = {
  mainMenu: MainMenu.students,
  heading: 'Student Corner',
  subheading: 'Educational services & scholarships',
  tiles: tiles([
    ['Scholarships', 'UP Scholarship, NSP', 'school'],
    ['Entrance Exams', 'CUET, JEE, NEET, PET', 'file-document-edit'],
    ['Board Results', 'All State & Central Boards', 'clipboard-check'],
    ['E-Learning', 'Study Material & Notes', 'laptop'],
    ['Skill Training', 'PMKVY, Computer Courses', 'tools'],
  ]),
};

export const OTHER_MENU: ServiceMenu = {
  mainMenu: MainMenu.others,
  heading: 'Other Services',
  subheading: 'Miscellaneous utility services',
  tiles: tiles([
    ['Utility Services', 'Bill Payment, Recharge, Booking', 'lightning-bolt', 'General Services'],
    ['Business Services', 'GST, MSME, ITR Filling', 'finance'],
    ['Legal Others', 'Affidavits, Agreements', 'gavel'],
  ]),
};
