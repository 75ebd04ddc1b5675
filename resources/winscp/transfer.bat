@echo off
rem Uploads a local folder or file to the controller with the SCP console client beside this script.
rem The login and the recorded host key come from the environment that the host sets:
rem QUILBREX_SCP_USER, QUILBREX_SCP_PASSWORD, QUILBREX_SCP_HOSTKEY (SHA-256 fingerprint, may be empty),
rem and QUILBREX_SCP_ADDRESS for the two-argument form. The password never appears in a file.
setlocal
chcp 65001 >nul

if "%~1"=="" goto usage
if "%~3"=="" (
  if "%QUILBREX_SCP_ADDRESS%"=="" (set "ADDRESS=192.168.4.1") else (set "ADDRESS=%QUILBREX_SCP_ADDRESS%")
  set "LOCAL=%~1"
  set "REMOTE=%~2"
) else (
  set "ADDRESS=%~1"
  set "LOCAL=%~2"
  set "REMOTE=%~3"
)
if "%LOCAL%"=="" goto usage
if "%REMOTE%"=="" goto usage
if "%QUILBREX_SCP_USER%"=="" (
  echo QUILBREX_SCP_USER is not set 1>&2
  exit /b 1
)

set "CLIENT="
if exist "%CD%\WinSCP.com" set "CLIENT=%CD%\WinSCP.com"
if not defined CLIENT if exist "%~dp0WinSCP.com" set "CLIENT=%~dp0WinSCP.com"
if not defined CLIENT (
  echo WinSCP.com not found in "%CD%" nor in "%~dp0" 1>&2
  exit /b 1
)

ping -n 2 -w 1500 "%ADDRESS%" >nul
if errorlevel 1 (
  echo The controller at %ADDRESS% does not answer 1>&2
  exit /b 1
)

set "HOSTKEY_SWITCH="
if not "%QUILBREX_SCP_HOSTKEY%"=="" set "HOSTKEY_SWITCH= -hostkey="%QUILBREX_SCP_HOSTKEY%""

set "SCRIPT=%TEMP%\quilbrex-transfer-%RANDOM%%RANDOM%.txt"
> "%SCRIPT%" echo option batch abort
>> "%SCRIPT%" echo option confirm off
rem The client expands the %%NAME%% references itself when it runs the script.
>> "%SCRIPT%" echo open scp://%%QUILBREX_SCP_USER%%@%ADDRESS%/ -password="%%QUILBREX_SCP_PASSWORD%%" -timeout=3%HOSTKEY_SWITCH%
>> "%SCRIPT%" echo put "%LOCAL%" "%REMOTE%"
>> "%SCRIPT%" echo exit

"%CLIENT%" /ini=nul /script="%SCRIPT%"
set "RESULT=%ERRORLEVEL%"
del /q "%SCRIPT%" >nul 2>&1
if not "%RESULT%"=="0" (
  echo Transfer failed 1>&2
  exit /b 1
)
exit /b 0

:usage
echo Usage: transfer.bat [address] local_path remote_path
echo   With two arguments the address is QUILBREX_SCP_ADDRESS, or 192.168.4.1.
exit /b 1
