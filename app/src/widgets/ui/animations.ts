/** Les reglages des animations, la ou le kit les prend ; ils vivent dans le socle (styles/). */
export * from '@/styles/animations';
