// Process entry; start-up lands here.
document.getElementById('root')!.textContent = '星桥相知';
