// Above a phone's width the app is one centred column of this width at most.
export const columnMaxWidth = 720;
