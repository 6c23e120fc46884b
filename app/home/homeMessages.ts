// The charts' note when a query gives no row; the presence chart's Italian text has no dots.
export const NO_RESULTS = {
  presence: { es: 'Sin resultados...', en: 'No results found...', it: 'Nessun risultato trovato' },
  other: { es: 'Sin resultados...', en: 'No results found...', it: 'Nessun risultato trovato...' },
};

// Names of the menus' toggles and the charts' areas for screen readers.
export const HOME_LABELS = {
  presenceChart: { es: 'Gráfico de presentes', en: 'Attendance chart', it: 'Grafico delle presenze' },
  genderChart: { es: 'Gráfico de género', en: 'Gender chart', it: 'Grafico per genere' },
  profitsChart: { es: 'Gráfico de ingresos', en: 'Income chart', it: 'Grafico delle entrate' },
  loading: { es: 'Cargando...', en: 'Loading...', it: 'Caricamento...' },
  presenceSeries: { es: 'Presentes', en: 'Present', it: 'Presenti' },
};
